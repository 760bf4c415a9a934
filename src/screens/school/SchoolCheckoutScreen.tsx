import React from 'react';
import { Placeholder } from '../Placeholder';

export function SchoolCheckoutScreen(): React.JSX.Element {
  return <Placeholder name="SchoolCheckoutScreen" />;
}
