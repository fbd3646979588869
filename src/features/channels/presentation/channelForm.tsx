/*
 * Holds the form pieces that the channel settings and creation screens have in common, so that
 * both look and behave alike. The pieces keep no state: values come in as props and changes go out
 * through callbacks to the screen. ChannelDetailsFields puts the text fields together and ends
 * with ChannelTypeChoice, which turns a boolean into two radio rows.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { palette, space } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import {
  AppIcon,
  FormField,
  GradientSquareCard,
  hiddenIcon,
  SectionTitle,
  SwitchTileCard,
  TileCard,
  type IconName,
  type OutlinedTextFieldProps,
} from '../../../core/widgets';

// The pieces the channel settings and creation forms share.

/** The channel's picture card: the megaphone square, two lines and an inert camera button. */
export function ChannelPictureCard({
  title,
  subtitle,
  cameraLabel,
  subtitleWeight = 600,
}: {
  title: string;
  subtitle: string;
  cameraLabel: string;
  /**
   * Falls back to 600 when left out; the settings screen asks for 700.
   */
  subtitleWeight?: 600 | 700;
}) {
  const { colors } = useAppTheme();
  return (
    <GradientSquareCard
      square={<AppIcon name="bullhorn" size={32} color={palette.white} />}
      title={title}
      subtitle={subtitle}
      subtitleWeight={subtitleWeight}
      trailing={
        <IconButton
          icon={hiddenIcon('camera')}
          accessibilityLabel={cameraLabel}
          iconColor={colors.primary}
          onPress={() => undefined}
        />
      }
    />
  );
}

/**
 * Passed on so that a form can import the plain field from the same module as the other pieces.
 */
export { FormField };

/** The public or private choice, two rows acting as one radio group. */
export function ChannelTypeChoice({
  isPublic,
  onChange,
  publicSubtitle,
}: {
  /**
   * True selects the public row and false the private one, so exactly one row is marked at any
   * time.
   */
  isPublic: boolean;
  onChange: (isPublic: boolean) => void;
  publicSubtitle: string;
}) {
  const { colors } = useAppTheme();
  // Draws the radio mark for a row. It only shows the state; the press is handled by the whole
  // card.
  const mark = (selected: boolean) => (
    <AppIcon
      name={selected ? 'radiobox-marked' : 'radiobox-blank'}
      size={22}
      color={selected ? colors.primary : colors.mutedText}
    />
  );
  // Each row carries the boolean it stands for, so drawing and pressing need no test on position.
  // The const assertions keep the icon names as literals; without them they would widen to string
  // and no longer fit a type that lists the allowed names.
  const rows = [
    { value: true, title: 'Public kanal', subtitle: publicSubtitle, icon: 'web' as const },
    {
      value: false,
      title: 'Private kanal',
      subtitle: 'Faqat invite link orqali kiriladi',
      icon: 'lock' as const,
    },
  ];
  return (
    <View role="radiogroup" aria-label="Kanal turi" style={styles.rows}>
      {rows.map((r) => {
        // With isPublic false, the public row compares true with false and stays blank, while the
        // private row matches and gets the filled mark and the primary border.
        const selected = r.value === isPublic;
        // A press reports the row's own value rather than toggling, so pressing the selected row
        // again sends the same value and changes nothing.
        return (
          <TileCard
            key={r.title}
            title={r.title}
            subtitle={r.subtitle}
            icon={r.icon}
            checked={selected}
            borderColor={selected ? colors.primary : colors.border}
            trailing={mark(selected)}
            onPress={() => onChange(r.value)}
          />
        );
      })}
    </View>
  );
}

/** A post setting: glyph, title over subtitle, and its switch. */
export const ChannelSwitch = SwitchTileCard;

/** The two post settings both forms offer, with the texts they share. */
export const commentAndReactionSwitches = [
  {
    title: 'Comment yoqish',
    subtitle: 'Postlar ostida muhokama ochiladi',
    icon: 'comment-outline',
  },
  {
    title: 'Reaction yoqish',
    subtitle: 'Obunachilar postlarga reaction qo‘yadi',
    icon: 'heart-outline',
  },
] as const satisfies readonly { title: string; subtitle: string; icon: IconName }[];

/** The name, description and user-name fields, then the access choice under its title. */
export function ChannelDetailsFields({
  name,
  description,
  username,
  isPublic,
  onName,
  onDescription,
  onUsername,
  onPublic,
  publicSubtitle,
  nameField,
}: {
  /**
   * The fields are controlled: what they show is what the parent passes back, so a callback that
   * does not store its value would leave the field unchanged.
   */
  name: string;
  description: string;
  username: string;
  isPublic: boolean;
  onName: (v: string) => void;
  onDescription: (v: string) => void;
  onUsername: (v: string) => void;
  onPublic: (v: boolean) => void;
  publicSubtitle: string;
  /** Extra settings of the name field (its keyboard action). */
  nameField?: Pick<OutlinedTextFieldProps, 'returnKeyType' | 'testID'>;
}) {
  // nameField is spread last, so its entries win over the ones above it. The "@" is given as a
  // prefix apart from the value, so the username is held without it. Automatic capitals are turned
  // off for that field.
  return (
    <>
      <FormField
        icon="bullhorn"
        label="Kanal nomi"
        value={name}
        onChangeText={onName}
        {...nameField}
      />
      <FormField
        icon="text-box-outline"
        label="Kanal tavsifi"
        value={description}
        onChangeText={onDescription}
        multiline
        numberOfLines={3}
      />
      <FormField
        icon="at"
        prefix="@"
        label="Username"
        value={username}
        onChangeText={onUsername}
        autoCapitalize="none"
        returnKeyType={nameField ? 'done' : undefined}
      />
      <SectionTitle>Kanal turi</SectionTitle>
      <ChannelTypeChoice isPublic={isPublic} onChange={onPublic} publicSubtitle={publicSubtitle} />
    </>
  );
}

/**
 * Exported for the two screens: column spaces the whole page, and rows spaces a group of cards
 * more tightly.
 */
export const formStyles = StyleSheet.create({
  column: { gap: space.md, paddingBottom: space.xxl },
  rows: { gap: space.smd },
});

/**
 * Used by the two radio rows in this module.
 */
const styles = StyleSheet.create({
  rows: { gap: space.smd },
});
