import React from 'react';
import { Placeholder } from '../Placeholder';

export function SignupScreen(): React.JSX.Element {
  return <Placeholder name="SignupScreen" />;
}
