/*
 * Renders only a Placeholder that carries the screen's name.
 */
import React from 'react';
import { Placeholder } from '../Placeholder';

export function SchoolProfileScreen(): React.JSX.Element {
  return <Placeholder name="SchoolProfileScreen" />;
}
