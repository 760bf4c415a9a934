import React from 'react';
import { Placeholder } from '../Placeholder';

export function TrackerTestScreen(): React.JSX.Element {
  return <Placeholder name="TrackerTestScreen" />;
}
