/*
 * Shows the shared Placeholder under the name SchoolCartScreen.
 */
import React from 'react';
import { Placeholder } from '../Placeholder';

export function SchoolCartScreen(): React.JSX.Element {
  return <Placeholder name="SchoolCartScreen" />;
}
