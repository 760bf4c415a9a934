import React from 'react';
import { Placeholder } from '../Placeholder';

export function SchoolShell(): React.JSX.Element {
  return <Placeholder name="SchoolShell" />;
}
