import React from 'react';
import { Placeholder } from '../Placeholder';

export function SubscriptionListScreen(): React.JSX.Element {
  return <Placeholder name="SubscriptionListScreen" />;
}
