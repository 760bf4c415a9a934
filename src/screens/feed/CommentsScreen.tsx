/*
 * Shows the shared placeholder labelled "CommentsScreen"; it takes no props.
 */
import React from 'react';
import { Placeholder } from '../Placeholder';

export function CommentsScreen(): React.JSX.Element {
  return <Placeholder name="CommentsScreen" />;
}
