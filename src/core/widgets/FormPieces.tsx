/*
 * Builds form rows on the shared field and card widgets, adding the glyphs, accessible names and
 * theme colours. Nothing here keeps state: values come in as props and changes leave through the
 * caller's handlers.
 */
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Switch, TextInput } from 'react-native-paper';

import { robotoFont } from '../theme/fonts';
import { radii, space, typeScale } from '../theme/tokens';
import { useAppTheme } from '../theme/useAppTheme';
import { AppIcon } from './AppIcon';
import { decorativeAdornment } from './decorative';
import { OutlinedTextField, type OutlinedTextFieldProps } from './OutlinedTextField';
import { hiddenIcon, type IconName } from './PaperIcon';
import { TileCard } from './TileCard';

// Pieces of the settings and creation forms several features share.

/** A labelled form field with its glyph (or a text prefix) in front. */
export function FormField({
  icon,
  label,
  prefix,
  ...props
}: { icon: IconName; label: string; prefix?: string } & OutlinedTextFieldProps) {
  // A given prefix, even an empty one, takes the glyph's place, because the test is against
  // undefined. The remaining props are spread last, so a caller's own `left` or
  // `accessibilityLabel` replaces the one set here.
  return (
    <OutlinedTextField
      label={label}
      accessibilityLabel={label}
      left={
        prefix !== undefined ? (
          <TextInput.Affix text={prefix} />
        ) : (
          <TextInput.Icon icon={hiddenIcon(icon)} {...decorativeAdornment} />
        )
      }
      {...props}
    />
  );
}

/** A setting as a card: glyph, title over subtitle, and its switch. */
export function SwitchTileCard({
  icon,
  title,
  subtitle,
  value,
  onChange,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * The switch is controlled: it shows this value, so the parent must store what `onChange`
   * reports and pass it back.
   */
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const { colors } = useAppTheme();
  // The switch has no text of its own, so the title is also its accessible name.
  return (
    <TileCard
      title={title}
      subtitle={subtitle}
      icon={icon}
      trailing={
        <Switch
          value={value}
          onValueChange={onChange}
          color={colors.primary}
          accessibilityLabel={title}
        />
      }
    />
  );
}

/** An invite address on one line with its copy and revoke buttons (which do nothing). */
export function InviteLinkCard({ address }: { address: string }) {
  const { colors } = useAppTheme();
  // The address stays selectable, so it can be copied by hand from the text itself.
  return (
    <View style={[styles.invite, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <AppIcon name="link-variant" size={22} color={colors.primary} />
      <Text style={[styles.link, { color: colors.text }]} numberOfLines={1} selectable>
        {address}
      </Text>
      <IconButton
        icon={hiddenIcon('content-copy')}
        accessibilityLabel="Copy"
        iconColor={colors.primary}
        onPress={() => undefined}
      />
      <IconButton
        icon={hiddenIcon('refresh')}
        accessibilityLabel="Revoke"
        iconColor={colors.primary}
        onPress={() => undefined}
      />
    </View>
  );
}

/**
 * `flex: 1` gives the address the width the glyph and buttons leave over, so a long one is cut
 * short instead of pushing the buttons out of the card.
 */
const styles = StyleSheet.create({
  invite: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingLeft: space.mdl,
    paddingVertical: space.xs,
    borderRadius: radii.xl,
    borderWidth: 1,
  },
  link: { flex: 1, ...typeScale.bodySmall, ...robotoFont(700) },
});
