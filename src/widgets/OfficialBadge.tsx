import { memo } from 'react';
import { View } from 'react-native';
import { SvgMarkup } from '@/platform/svgMarkup';
import { iconXml } from '@/theme/icons.generated';

export interface OfficialBadgeProps {
  /** 14 beside post, comment and forum message authors; 12 beside forum reply authors. */
  size?: number;
  testID?: string;
}

/** The verified rosette put right after the official account's name, 4 points from it. */
export const OfficialBadge = memo(function OfficialBadge({
  size = 14,
  testID = 'official-badge',
}: OfficialBadgeProps) {
  return (
    <View
      style={{ marginLeft: 4, width: size, height: size }}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Официальный аккаунт"
    >
      <SvgMarkup xml={iconXml.verified} width={size} height={size} />
    </View>
  );
});
