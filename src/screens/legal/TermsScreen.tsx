import React from 'react';
import { Placeholder } from '../Placeholder';

export function TermsScreen(): React.JSX.Element {
  return <Placeholder name="TermsScreen" />;
}
