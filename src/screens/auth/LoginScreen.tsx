import React from 'react';
import { Placeholder } from '../Placeholder';

export function LoginScreen(): React.JSX.Element {
  return <Placeholder name="LoginScreen" />;
}
