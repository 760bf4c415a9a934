import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { type ComponentProps } from 'react';

export type SchoolIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The school's icons (drawn by the icon font the material controls use). */
export function SchoolIcon({
  name,
  size,
  color,
  testID,
}: {
  name: SchoolIconName;
  size: number;
  color: string;
  testID?: string;
}): React.JSX.Element {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      testID={testID}
      accessibilityElementsHidden
    />
  );
}
