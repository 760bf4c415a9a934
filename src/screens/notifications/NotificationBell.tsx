import React from 'react';
import { Placeholder } from '../Placeholder';

export function NotificationBell(): React.JSX.Element {
  return <Placeholder name="NotificationBell" />;
}
