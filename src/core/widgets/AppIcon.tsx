import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Platform } from 'react-native';

import { palette } from '../theme/tokens';

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
}

// Icons are decoration: the control or the text beside each one carries its meaning,
// so the glyph is hidden from screen readers on the web as on the device.
const hidden =
  Platform.OS === 'web'
    ? { 'aria-hidden': true as const }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

/** A Material Design icon in a square of `size`, hidden from assistive technology. */
export function AppIcon({ name, size = 24, color = palette.black }: IconProps) {
  return <MaterialCommunityIcons name={name} size={size} color={color} {...hidden} />;
}
