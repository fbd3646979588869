/*
 * Shows a group's settings as a single column: picture card, name and description fields, invite
 * link, two sets of switches and the tiles that lead to further group screens. The field texts and
 * the switch values are kept in this component's own state, starting from the route's title and
 * from fixed sample values. The switches and tiles are described by constant tables, and the
 * render maps over those, so a new row is mostly a new table entry. The tiles pass on the title
 * the screen was opened with, whatever has been typed into the name field since.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { deploymentSettings } from '../../../config';
import { useRouter } from '../../../core/routing';
import type { RouteName } from '../../../core/routing';
import { robotoFont } from '../../../core/theme/fonts';
import { palette, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import {
  hiddenIcon,
  InviteLinkCard,
  Screen,
  SectionTitle,
  TileCard,
  type IconName,
} from '../../../core/widgets';
import { FormField, formStyles, GradientSquareCard, SwitchCard } from './groupForm';

/**
 * Starting text of the description field; exported, so other modules can use the same wording.
 */
export const SAMPLE_DESCRIPTION = 'Oila va yaqinlar uchun TARVELION guruhi';
/**
 * Last segment of the invite address: the configured public web address is followed by /join/ and
 * then this word.
 */
const SAMPLE_INVITE_WORD = 'oila';

/**
 * Ties the tables to the state: a switch entry can only name one of these, and the state record
 * must hold a value for each.
 */
type Flag = 'publicGroup' | 'joinRequest' | 'slowMode' | 'antiSpam';

/**
 * The flag is both the key into the state and the React key, so each one belongs to a single
 * entry.
 */
const privacySwitches: readonly { icon: IconName; title: string; subtitle: string; flag: Flag }[] =
  [
    {
      icon: 'web',
      title: 'Public group',
      subtitle: 'Username orqali qidiruvda ko‘rinadi',
      flag: 'publicGroup',
    },
    {
      icon: 'account-check',
      title: 'Join request',
      subtitle: 'Yangi a’zolar admin tasdig‘idan o‘tadi',
      flag: 'joinRequest',
    },
  ];

const moderationSwitches: typeof privacySwitches = [
  {
    icon: 'timer-outline',
    title: 'Slow mode',
    subtitle: 'A’zolar xabarni belgilangan oraliqda yuboradi',
    flag: 'slowMode',
  },
  {
    icon: 'shield',
    title: 'Anti-spam',
    subtitle: 'Ko‘p forward, link va flood nazorat qilinadi',
    flag: 'antiSpam',
  },
];

/**
 * Extract keeps only names that really are in RouteName, so renaming one of these routes turns its
 * entry here into a type error. All three routes take a string argument, which is what lets a
 * single push call serve every tile.
 */
const navigationTiles: readonly {
  icon: IconName;
  title: string;
  subtitle: string;
  route: Extract<RouteName, '/groups/members' | '/groups/admins' | '/groups/permissions'>;
}[] = [
  {
    icon: 'account-multiple',
    title: 'Guruh a’zolari',
    subtitle: '18 a’zo, adminlar va bloklanganlar',
    route: '/groups/members',
  },
  {
    icon: 'shield-account',
    title: 'Guruh adminlari',
    subtitle: 'Admin huquqlarini boshqarish',
    route: '/groups/admins',
  },
  {
    icon: 'tune',
    title: 'Guruh permissionlari',
    subtitle: 'Media, link, poll va topic ruxsatlari',
    route: '/groups/permissions',
  },
];

/** A group's settings over sample values; its three rows lead on with the route's own argument. */
export function GroupSettingsScreen({ title }: { title: string }) {
  const router = useRouter();
  const { colors } = useAppTheme();
  // The title is only the initial value. If the prop changes while the screen stays mounted, the
  // field keeps what it holds.
  const [name, setName] = useState(title);
  const [description, setDescription] = useState(SAMPLE_DESCRIPTION);
  // Record requires all four flags, so adding a name to Flag without a starting value here does
  // not compile.
  const [flags, setFlags] = useState<Record<Flag, boolean>>({
    publicGroup: false,
    joinRequest: true,
    slowMode: false,
    antiSpam: true,
  });
  // Both switch sections are drawn by this helper from their own table, over one shared flags
  // object. The change handler copies the latest flags and replaces a single key: turning slowMode
  // on gives the same object with slowMode true, and joinRequest and antiSpam stay as they were.
  // Without the spread the other switches would lose their values.
  const switchCards = (list: typeof privacySwitches) => (
    <View style={formStyles.rows}>
      {list.map((s) => (
        <SwitchCard
          key={s.flag}
          icon={s.icon}
          title={s.title}
          subtitle={s.subtitle}
          value={flags[s.flag]}
          onChange={(v) => setFlags((f) => ({ ...f, [s.flag]: v }))}
        />
      ))}
    </View>
  );

  // The back handler is left undefined when there is nothing to pop, for instance when this is the
  // first screen on the stack.
  return (
    <Screen
      topBar={{
        title: 'Guruh sozlamalari',
        onBack: router.canPop() ? () => router.pop() : undefined,
        actions: (
          <Button mode="text" textColor={colors.link} onPress={() => undefined}>
            Saqlash
          </Button>
        ),
      }}
      contentStyle={formStyles.column}
    >
      <GradientSquareCard
        square={<Text style={styles.letter}>O</Text>}
        title="Guruh rasmi"
        subtitle="Kamera yoki galereyadan yangilang"
        trailing={
          <IconButton
            icon={hiddenIcon('camera')}
            accessibilityLabel="Rasmni o‘zgartirish"
            iconColor={colors.primary}
            onPress={() => undefined}
          />
        }
      />
      <FormField icon="account-group" label="Guruh nomi" value={name} onChangeText={setName} />
      <FormField
        icon="text-box-outline"
        label="Tavsif"
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={3}
      />
      <SectionTitle>Invite link</SectionTitle>
      <InviteLinkCard address={`${deploymentSettings().publicWebUrl}/join/${SAMPLE_INVITE_WORD}`} />
      <SectionTitle>Privacy</SectionTitle>
      {switchCards(privacySwitches)}
      <SectionTitle>Moderatsiya</SectionTitle>
      {switchCards(moderationSwitches)}
      <SectionTitle>Tezkor bo‘limlar</SectionTitle>
      <View style={formStyles.rows}>
        {navigationTiles.map((n) => (
          <TileCard
            key={n.route}
            title={n.title}
            subtitle={n.subtitle}
            icon={n.icon}
            chevron
            // The route's own argument, never the edited name.
            onPress={() => void router.push(n.route, title)}
          />
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  letter: { ...typeScale.headline, ...robotoFont(900), color: palette.white },
});
