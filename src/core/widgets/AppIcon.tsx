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

/** Every icon is in the bundle on the device: nothing to fetch. */
export function loadIcons(): Promise<unknown> {
  return Promise.resolve();
}

/** A Material Design icon drawn as SVG, in a square of `size`. */
export function AppIcon({ name, size = 24, color = palette.black }: IconProps) {
  // Paper may ask for a name of its own that the app has no icon for.
  const d: string | undefined = iconPaths[name];
  if (d === undefined) return null;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none" {...hidden}>
      <Path d={d} fill={color} />
    </Svg>
  );
}

export type { IconName };
