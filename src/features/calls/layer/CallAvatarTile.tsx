import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { brandGradient, glyphSizes, palette, robotoFont, withOpacity } from '../../../core/theme';

/**
 * The other party's initial in a rounded square: on the brand gradient (left to right),
 * or on translucent white over a picture (`glass`). Decoration: the name is read beside it.
 */
export function CallAvatarTile({
  initial,
  size,
  radius,
  letterSize = glyphSizes.markMedium,
  glow = false,
  glass = false,
  testID,
}: {
  initial: string;
  size: number;
  radius: number;
  letterSize?: number;
  /** A soft shadow in the primary colour below the tile. */
  glow?: boolean;
  glass?: boolean;
  testID?: string;
}) {
  const box = { width: size, height: size, borderRadius: radius };
  const letter = (
    <Text style={[styles.letter, { fontSize: letterSize, lineHeight: letterSize * 1.2 }]}>
      {initial}
    </Text>
  );
  return (
    <View style={[box, glow && styles.glow]} aria-hidden testID={testID}>
      {glass ? (
        <View style={[box, styles.centre, styles.glass]}>{letter}</View>
      ) : (
        <LinearGradient
          colors={brandGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[box, styles.centre]}
        >
          {letter}
        </LinearGradient>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  glass: { backgroundColor: withOpacity(palette.white, 0.18) },
  glow: {
    boxShadow: [
      { offsetX: 0, offsetY: 20, blurRadius: 42, color: withOpacity(palette.primary, 0.32) },
    ],
  },
  letter: { color: palette.white, ...robotoFont(900) },
});
