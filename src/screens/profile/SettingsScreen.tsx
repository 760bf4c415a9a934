import React from 'react';
import { Placeholder } from '../Placeholder';

export function SettingsScreen(): React.JSX.Element {
  return <Placeholder name="SettingsScreen" />;
}
