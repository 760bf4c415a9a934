import React from 'react';
import { Placeholder } from '../Placeholder';

export function TrackerTestQuizScreen(): React.JSX.Element {
  return <Placeholder name="TrackerTestQuizScreen" />;
}
