/*
 * Renders a placeholder that carries the screen's name, nothing more.
 */
import React from 'react';
import { Placeholder } from '../Placeholder';

export function NotificationsScreen(): React.JSX.Element {
  return <Placeholder name="NotificationsScreen" />;
}
