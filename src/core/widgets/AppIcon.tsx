import { Platform } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { palette } from '../theme/tokens';
import { iconPaths, type IconName } from './iconPaths';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
}

// Icons are decoration: the control or the text beside each one carries its meaning.
const hidden =
  Platform.OS === 'web'
    ? { 'aria-hidden': true, focusable: false }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

/** A Material Design icon drawn as SVG, in a square of `size`. */
export function AppIcon({ name, size = 24, color = palette.black }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none" {...hidden}>
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
}

export type { IconName };
