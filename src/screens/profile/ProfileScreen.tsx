/*
 * Renders a placeholder labelled with the screen's name, nothing else.
 */
import React from 'react';
import { Placeholder } from '../Placeholder';

export function ProfileScreen(): React.JSX.Element {
  return <Placeholder name="ProfileScreen" />;
}
