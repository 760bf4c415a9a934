import React from 'react';
import { Placeholder } from '../Placeholder';

export function SchoolTransactionsScreen(): React.JSX.Element {
  return <Placeholder name="SchoolTransactionsScreen" />;
}
