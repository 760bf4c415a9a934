import React from 'react';
import { Placeholder } from '../Placeholder';

export function TrackerScreen(): React.JSX.Element {
  return <Placeholder name="TrackerScreen" />;
}
