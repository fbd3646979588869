import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { brandGradient } from '../theme/colors';
import { robotoFont } from '../theme/fonts';

export const appTitle = 'TARVELION';

export interface BrandMarkProps {
  size?: number;
  radius?: number;
  /** The letter's size; half the mark's size unless given. */
  letterSize?: number;
  testID?: string;
}

/** The logo: the title's first letter in white, weight 900, on the brand gradient in a rounded square. */
export function BrandMark({
  size = 48,
  radius,
  letterSize = size * 0.5,
  testID = 'brand-mark',
}: BrandMarkProps) {
  return (
    <LinearGradient
      testID={testID}
      colors={brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.tile, { width: size, height: size, borderRadius: radius ?? size * 0.28 }]}
      role="img"
      aria-label={appTitle}
    >
      <Text
        allowFontScaling={false}
        style={[
          { color: '#FFFFFF', fontSize: letterSize, lineHeight: letterSize * 1.28 },
          robotoFont(900),
        ]}
      >
        {appTitle.charAt(0)}
      </Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
