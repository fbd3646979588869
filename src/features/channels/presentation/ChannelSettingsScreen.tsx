/*
 * Shows the settings form of a channel, built from the pieces it shares with the creation form.
 * The route's title seeds the name field, and the other fields and switches start from fixed
 * samples. Each edit goes into this component's state and comes back to the fields as props. The
 * switch rows and the navigation rows are drawn from tables, so a new row is a new table entry.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { deploymentSettings } from '../../../config';
import { useRouter } from '../../../core/routing';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import {
  InviteLinkCard,
  Screen,
  SectionTitle,
  TileCard,
  type IconName,
} from '../../../core/widgets';
import {
  ChannelDetailsFields,
  ChannelPictureCard,
  ChannelSwitch,
  commentAndReactionSwitches,
  formStyles,
} from './channelForm';

/**
 * Used both as the first value of the username field and in the invite link. The link is built
 * from this constant, so typing another username leaves it as it is.
 */
const SAMPLE_HANDLE = 'tarvelion_news';

/**
 * The first two entries take their texts from the shared pair by position: index 0 must stay
 * comments and index 1 reactions, or a switch would show one text and change the other flag. Each
 * flag names a key of the flags state and also serves as the row's React key, so it may appear
 * once only.
 */
const switches: readonly {
  title: string;
  subtitle: string;
  icon: IconName;
  flag: 'comments' | 'reactions' | 'approval' | 'silent';
}[] = [
  { ...commentAndReactionSwitches[0], flag: 'comments' },
  { ...commentAndReactionSwitches[1], flag: 'reactions' },
  {
    title: 'Post approval',
    subtitle: 'Editor postlari owner tasdig‘idan o‘tadi',
    icon: 'playlist-check',
    flag: 'approval',
  },
  {
    title: 'Silent posts',
    subtitle: 'Default postlar ovozsiz yuboriladi',
    icon: 'bell-off-outline',
    flag: 'silent',
  },
];

/** The channel's settings over sample values; nothing is sent and the edits end with the screen. */
export function ChannelSettingsScreen({ title }: { title: string }) {
  const router = useRouter();
  const { colors } = useAppTheme();
  // The title is read on the first render only. Later typing changes this copy, while the picture
  // card and the statistics route go on using the title itself.
  const [name, setName] = useState(title);
  const [description, setDescription] = useState(
    'TARVELION yangiliklari, relizlar va platforma e’lonlari.',
  );
  const [username, setUsername] = useState(SAMPLE_HANDLE);
  const [isPublic, setPublic] = useState(true);
  // One object holds all four switches, with a key for each flag in the table above.
  const [flags, setFlags] = useState({
    comments: true,
    reactions: true,
    approval: false,
    silent: false,
  });

  // Built inside the component because the first row needs the router and the title. An entry
  // without onPress gets an empty handler when the row is drawn. The titles serve as keys, so they
  // must differ.
  const navigation: readonly {
    title: string;
    subtitle: string;
    icon: IconName;
    onPress?: () => void;
  }[] = [
    {
      title: 'Kanal statistikasi',
      subtitle: 'Views, reactions, forwards va obunachilar',
      icon: 'chart-bar',
      // The route's title, not the edited name.
      onPress: () => void router.push('/channels/stats', title),
    },
    {
      title: 'Subscriberlar',
      subtitle: 'Obunachilar va invite requestlar',
      icon: 'account-multiple',
    },
    {
      title: 'Kanal adminlari',
      subtitle: 'Editor, moderator va owner huquqlari',
      icon: 'shield-account',
    },
  ];

  // A switch copies the latest flags and replaces one key: turning on approval changes that entry
  // to true and leaves the other three alone. The updater form keeps two quick changes from
  // overwriting each other.
  return (
    <Screen
      topBar={{
        title: 'Kanal sozlamalari',
        onBack: router.canPop() ? () => router.pop() : undefined,
        actions: (
          <Button mode="text" textColor={colors.link} onPress={() => undefined}>
            Saqlash
          </Button>
        ),
      }}
      contentStyle={formStyles.column}
    >
      <ChannelPictureCard
        title={title}
        subtitle="1 248 subscriber • public kanal"
        cameraLabel="Rasmni o‘zgartirish"
        subtitleWeight={700}
      />
      <ChannelDetailsFields
        name={name}
        description={description}
        username={username}
        isPublic={isPublic}
        onName={setName}
        onDescription={setDescription}
        onUsername={setUsername}
        onPublic={setPublic}
        publicSubtitle="Username va public link orqali topiladi"
      />
      <SectionTitle>Invite link</SectionTitle>
      <InviteLinkCard address={`${deploymentSettings().publicWebUrl}/${SAMPLE_HANDLE}`} />
      <SectionTitle>Post sozlamalari</SectionTitle>
      <View style={formStyles.rows}>
        {switches.map((s) => (
          <ChannelSwitch
            key={s.flag}
            icon={s.icon}
            title={s.title}
            subtitle={s.subtitle}
            value={flags[s.flag]}
            onChange={(v) => setFlags((f) => ({ ...f, [s.flag]: v }))}
          />
        ))}
      </View>
      <SectionTitle>Tezkor bo‘limlar</SectionTitle>
      <View style={formStyles.rows}>
        {navigation.map((n) => (
          <TileCard
            key={n.title}
            title={n.title}
            subtitle={n.subtitle}
            icon={n.icon}
            chevron
            onPress={n.onPress ?? (() => undefined)}
          />
        ))}
      </View>
    </Screen>
  );
}
