/*
 * Shows a placeholder carrying this screen's name and takes no props.
 */
import React from 'react';
import { Placeholder } from '../Placeholder';

export function ForumThreadScreen(): React.JSX.Element {
  return <Placeholder name="ForumThreadScreen" />;
}
