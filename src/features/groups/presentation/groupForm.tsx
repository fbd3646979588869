import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { robotoFont } from '../../../core/theme/fonts';
import { brandGradient, palette, radii, space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';

// The pieces the group creation, administrators and settings screens share.

/** A card led by a square on the brand gradient, with a title over a line of text. */
export function GradientSquareCard({
  square,
  size = 72,
  radius = 24,
  title,
  subtitle,
  trailing,
}: {
  square: ReactNode;
  size?: number;
  radius?: number;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}) {
  const { colors } = useAppTheme();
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
        <Text style={[styles.subtitle, { color: colors.mutedText }]}>{subtitle}</Text>
      </View>
      {trailing}
    </View>
  );
}

export { FormField, SwitchTileCard as SwitchCard } from '../../../core/widgets';

/** A person's initial, white on a rounded square of the primary colour. */
export function InitialSquare({
  initial,
  size,
  radius,
}: {
  initial: string;
  size: number;
  radius: number;
}) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[
        styles.initialSquare,
        { width: size, height: size, borderRadius: radius, backgroundColor: colors.primary },
      ]}
      aria-hidden
    >
      <Text style={styles.initial}>{initial}</Text>
    </View>
  );
}

export const formStyles = StyleSheet.create({
  column: { gap: space.md, paddingBottom: space.xxl },
  rows: { gap: space.smd },
});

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
  subtitle: { ...typeScale.label, ...robotoFont(600) },
  initialSquare: { alignItems: 'center', justifyContent: 'center' },
  initial: { ...typeScale.subtitle, ...robotoFont(800), color: palette.white },
});
