import type { ReactNode } from 'react';
import { Platform, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import { space } from '../theme/tokens';

export interface IllustrationProps {
  /** Width to height of the picture. */
  aspectRatio?: number;
  /** The widest the picture grows. */
  maxWidth?: number;
  /** The largest share of the window's height the picture may take. */
  maxHeightShare?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

// Pictures beside texts are decoration: hidden from screen readers on the web and the device.
const hidden =
  Platform.OS === 'web'
    ? { 'aria-hidden': true as const }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

/**
 * A decorative picture sized to the window: as wide as the column allows, but never
 * taller than its share of the window, so the texts below it keep their place on short
 * and landscape windows. The children are laid out at the full size (`maxWidth` wide)
 * and scaled down as a whole, so nothing inside overflows or overlaps when it shrinks.
 */
export function Illustration({
  aspectRatio = 1.08,
  maxWidth = 380,
  maxHeightShare = 0.4,
  style,
  children,
}: IllustrationProps) {
  const window = useWindowDimensions();
  const width = Math.max(
    0,
    Math.min(maxWidth, window.width - 2 * space.xxl, window.height * maxHeightShare * aspectRatio),
  );
  const height = width / aspectRatio;
  const designHeight = maxWidth / aspectRatio;
  const scale = width / maxWidth;
  return (
    <View style={[{ width, height, alignSelf: 'center' }, style]} {...hidden}>
      <View
        style={{
          position: 'absolute',
          width: maxWidth,
          height: designHeight,
          left: (width - maxWidth) / 2,
          top: (height - designHeight) / 2,
          transform: [{ scale }],
        }}
      >
        {children}
      </View>
    </View>
  );
}

/** Whether the window is a short landscape one, where a picture goes beside its texts. */
export function usePictureBeside(): boolean {
  const { width, height } = useWindowDimensions();
  return width > height && height < 560 && width >= 600;
}

/** The widest a column with a picture beside its texts grows. */
export const besideMaxWidth = 760;

/**
 * A picture above its texts; on short landscape windows beside them, so both fit
 * without scrolling.
 */
export function PictureAndText({
  picture,
  children,
}: {
  picture: (beside: boolean) => ReactNode;
  children: ReactNode;
}) {
  const beside = usePictureBeside();
  if (!beside) {
    return (
      <>
        {picture(false)}
        {children}
      </>
    );
  }
  return (
    // The picture keeps to the top when the texts run longer; shorter texts sit level with its middle.
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: space.xxxl }}>
      <View style={{ flex: 1, alignItems: 'center' }}>{picture(true)}</View>
      <View style={{ flex: 1, alignSelf: 'center' }}>{children}</View>
    </View>
  );
}
