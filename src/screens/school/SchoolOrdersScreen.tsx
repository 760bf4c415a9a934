/*
 * Renders a placeholder under the screen's name, with no data or state.
 */
import React from 'react';
import { Placeholder } from '../Placeholder';

export function SchoolOrdersScreen(): React.JSX.Element {
  return <Placeholder name="SchoolOrdersScreen" />;
}
