import React from 'react';
import { Placeholder } from '../Placeholder';

export function ProfileEditScreen(): React.JSX.Element {
  return <Placeholder name="ProfileEditScreen" />;
}
