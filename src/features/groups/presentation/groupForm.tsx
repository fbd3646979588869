import { StyleSheet, Text, View } from 'react-native';

import { robotoFont } from '../../../core/theme/fonts';
import { palette, radii, space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';

// The pieces the group creation, administrators and settings screens share.

export { FormField, GradientSquareCard, SwitchTileCard as SwitchCard } from '../../../core/widgets';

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
  /** A person's row as a card: the square, the texts, what stands at the end. */
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radii.xl,
    borderWidth: 1,
  },
  tileTexts: { flex: 1, minWidth: 0, gap: space.xxs },
});

const styles = StyleSheet.create({
  initialSquare: { alignItems: 'center', justifyContent: 'center' },
  initial: { ...typeScale.subtitle, ...robotoFont(800), color: palette.white },
});
