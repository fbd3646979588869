import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { robotoFont } from '../theme/fonts';
import { radii, space, typeScale } from '../theme/tokens';
import { useAppTheme } from '../theme/useAppTheme';
import { AppIcon } from './AppIcon';
import type { IconName } from './PaperIcon';

export interface TileCardProps {
  title: string;
  subtitle?: string;
  /** A glyph in the primary colour in front. */
  icon?: IconName;
  /** Beside the title (a status badge). */
  badge?: ReactNode;
  /** At the end, before the chevron (a count, a switch). */
  trailing?: ReactNode;
  chevron?: boolean;
  /** Lines of the title at most, cut with an ellipsis. */
  titleLines?: number;
  onPress?: () => void;
  /** A border of its own (a selected choice). */
  borderColor?: string;
  /** One of a choice: announced as a radio button, checked or not. */
  checked?: boolean;
  testID?: string;
}

/**
 * One row as a card: a glyph, a title over a subtitle, and what stands at its end.
 * It is a button only when it has an action.
 */
export function TileCard({
  title,
  subtitle,
  icon,
  badge,
  trailing,
  chevron,
  titleLines,
  onPress,
  borderColor,
  checked,
  testID,
}: TileCardProps) {
  const { colors } = useAppTheme();
  const body = (
    <>
      {icon && <AppIcon name={icon} size={24} color={colors.primary} />}
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text
            style={[styles.title, { color: colors.text }]}
            numberOfLines={titleLines}
            ellipsizeMode="tail"
          >
            {title}
          </Text>
          {badge}
        </View>
        {subtitle !== undefined && (
          <Text style={[styles.subtitle, { color: colors.mutedText }]}>{subtitle}</Text>
        )}
      </View>
      {trailing}
      {chevron && <AppIcon name="chevron-right" size={22} color={colors.mutedText} />}
    </>
  );
  const frame = [
    styles.card,
    { backgroundColor: colors.card, borderColor: borderColor ?? colors.border },
  ];
  if (!onPress)
    return (
      <View style={frame} testID={testID}>
        {body}
      </View>
    );
  return (
    <Pressable
      style={({ pressed }) => [frame, pressed && { backgroundColor: colors.fill }]}
      onPress={onPress}
      role={checked === undefined ? 'button' : 'radio'}
      aria-checked={checked}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.mdl,
    borderRadius: radii.xl,
    borderWidth: 1,
  },
  texts: { flex: 1, gap: space.xxs, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { ...typeScale.body, ...robotoFont(900), flexShrink: 1 },
  subtitle: { ...typeScale.label, ...robotoFont(500) },
});
