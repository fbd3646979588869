import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { robotoFont, space, typeScale, useAppTheme } from '../../theme';
import { AppIcon } from '../AppIcon';
import type { IconName } from '../PaperIcon';
import { IconSquare } from './IconSquare';

export interface SettingsRowProps {
  title: string;
  /** The glyph in its tinted square; a row without one starts with the title. */
  icon?: IconName;
  /** The icon's colour (the primary colour unless given). */
  accent?: string;
  subtitle?: string;
  /** The subtitle's colour (the muted colour unless given). */
  subtitleColor?: string;
  /** Beside the title (a badge). */
  badge?: ReactNode;
  /** At the end, before the chevron (a value, a chip, a switch). */
  trailing?: ReactNode;
  chevron?: boolean;
  /** The whole row reacts to a tap when given. */
  onPress?: () => void;
  testID?: string;
}

/**
 * One settings row: the icon square, a title over an optional subtitle, and what stands
 * at its end. It is a button only when it has an action.
 */
export function SettingsRow({
  title,
  icon,
  accent,
  subtitle,
  subtitleColor,
  badge,
  trailing,
  chevron,
  onPress,
  testID,
}: SettingsRowProps) {
  const { colors } = useAppTheme();
  const body = (
    <>
      {icon && <IconSquare icon={icon} color={accent} />}
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
          {badge}
        </View>
        {subtitle !== undefined && (
          <Text style={[styles.subtitle, { color: subtitleColor ?? colors.mutedText }]}>
            {subtitle}
          </Text>
        )}
      </View>
      {trailing}
      {chevron && <AppIcon name="chevron-right" size={22} color={colors.mutedText} />}
    </>
  );
  if (!onPress)
    return (
      <View style={styles.row} testID={testID}>
        {body}
      </View>
    );
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.fill }]}
      onPress={onPress}
      role="button"
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

export const settingsRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.smd,
    paddingHorizontal: space.md,
    minHeight: 56,
  },
  texts: { flex: 1, gap: space.xxs, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  title: { ...typeScale.body, ...robotoFont(600), flexShrink: 1 },
  subtitle: { ...typeScale.caption, ...robotoFont(400) },
});

const styles = settingsRowStyles;
