import React from 'react';
import { Placeholder } from '../Placeholder';

export function ForumScreen(): React.JSX.Element {
  return <Placeholder name="ForumScreen" />;
}
