import React from 'react';
import { Placeholder } from '../Placeholder';

export function FeedScreen(): React.JSX.Element {
  return <Placeholder name="FeedScreen" />;
}
