/*
 * Renders the shared placeholder page, labelled with this screen's name.
 */
import React from 'react';
import { Placeholder } from '../Placeholder';

export function UserProfileScreen(): React.JSX.Element {
  return <Placeholder name="UserProfileScreen" />;
}
