/*
 * Sets a caller-supplied node on a gradient square, beside two texts and an optional trailing
 * node. The card's fill, border and text colours follow the theme, while the gradient is a
 * constant.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { robotoFont } from '../theme/fonts';
import { brandGradient, radii, space, typeScale } from '../theme/tokens';
import { useAppTheme } from '../theme/useAppTheme';

/** A card led by a square on the brand gradient, with a title over a line of text. */
export function GradientSquareCard({
  square,
  size = 72,
  radius = 24,
  title,
  subtitle,
  subtitleWeight = 600,
  trailing,
}: {
  /**
   * Centred in the square but not scaled to it, so its content should fit within `size`.
   */
  square: ReactNode;
  size?: number;
  radius?: number;
  title: string;
  subtitle: string;
  subtitleWeight?: 600 | 700;
  trailing?: ReactNode;
}) {
  const { colors } = useAppTheme();
  // The subtitle's font is applied here, not in the stylesheet, because its weight is a prop;
  // coming after the base style, it wins over any weight set there.
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <LinearGradient
        colors={brandGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.square, { width: size, height: size, borderRadius: radius }]}
      >
        {square}
      </LinearGradient>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.subtitle, robotoFont(subtitleWeight), { color: colors.mutedText }]}>
          {subtitle}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

/**
 * `minWidth: 0` lets the texts shrink below their natural width, so a long word does not push the
 * trailing node out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.mdl,
    padding: space.lg,
    borderRadius: radii.panel,
    borderWidth: 1,
  },
  square: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: space.xxs, minWidth: 0 },
  title: { ...typeScale.subtitle, ...robotoFont(900) },
  subtitle: { ...typeScale.label },
});
