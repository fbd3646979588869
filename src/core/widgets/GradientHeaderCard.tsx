/*
 * Lays out a fixed row of glyph square and texts over the brand gradient. It reads no theme hook:
 * its colours come from constant tokens, so the card looks the same whichever theme is active.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../theme/colors';
import { robotoFont } from '../theme/fonts';
import { brandGradient, palette, radii, space, typeScale } from '../theme/tokens';
import { AppIcon } from './AppIcon';
import type { IconName } from './PaperIcon';

/**
 * A card on the brand gradient that opens a page: a white glyph in a translucent
 * square, a title over a line of detail.
 */
export function GradientHeaderCard({
  icon,
  title,
  subtitle,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  testID?: string;
}) {
  // The gradient runs corner to corner, from the top left (0, 0) to the bottom right (1, 1).
  return (
    <LinearGradient
      colors={brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      testID={testID}
    >
      <View style={styles.square}>
        <AppIcon name={icon} size={30} color={palette.white} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * The translucency sits in the square's background colour, not in its opacity, which would fade
 * the glyph too. A 30 glyph centred in the 58 square leaves 14 on each side.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.mdl,
    padding: space.lg,
    borderRadius: radii.panel,
  },
  square: {
    width: 58,
    height: 58,
    borderRadius: radii.xl,
    backgroundColor: withOpacity(palette.white, 0.18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: space.xxs },
  title: { ...typeScale.subtitle, ...robotoFont(900), color: palette.white },
  subtitle: {
    ...typeScale.label,
    ...robotoFont(700),
    color: withOpacity(palette.white, 0.82),
  },
});
