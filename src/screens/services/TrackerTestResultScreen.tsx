import React from 'react';
import { Placeholder } from '../Placeholder';

export function TrackerTestResultScreen(): React.JSX.Element {
  return <Placeholder name="TrackerTestResultScreen" />;
}
