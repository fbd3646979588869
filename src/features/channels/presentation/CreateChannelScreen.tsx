/*
 * Shows the form for a new channel and passes the entered name on to the settings route. The
 * fields and switches are held in this component's state and drawn by the pieces shared with the
 * settings form. The button in the top bar and the one under the form run the same function.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useRouter } from '../../../core/routing';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { FilledButton, Screen, SectionTitle } from '../../../core/widgets';
import { Button } from 'react-native-paper';
import {
  ChannelDetailsFields,
  ChannelPictureCard,
  ChannelSwitch,
  commentAndReactionSwitches,
  formStyles,
} from './channelForm';

/** The name a channel gets when none is typed. */
export const DEFAULT_CHANNEL_NAME = 'Yangi kanal';

/** The form for a new channel: it creates nothing and only carries the name to the settings. */
export function CreateChannelScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  // The name is trimmed before it is used: "  News " becomes "News", while a field of spaces
  // becomes an empty string and falls back to DEFAULT_CHANNEL_NAME. The settings route therefore
  // does not get a blank title from here.
  const [name, setName] = useState('TARVELION News');
  const [description, setDescription] = useState('');
  const [username, setUsername] = useState('tarvelion_news');
  const [isPublic, setPublic] = useState(true);
  // Two separate values, matched by position to the shared switch table: index 0 drives comments
  // and any other index drives reactions. Reordering that table, or adding a third entry, means
  // changing the mapping in the list below too.
  const [comments, setComments] = useState(true);
  const [reactions, setReactions] = useState(true);

  // The settings screen takes this screen's place, so going back skips the form.
  const createChannel = () =>
    void router.replace('/channels/settings', name.trim() || DEFAULT_CHANNEL_NAME);

  // Passing nameField does two things: it gives the name field a "next" key and a test id, and its
  // mere presence makes ChannelDetailsFields give the username field a "done" key.
  return (
    <Screen
      topBar={{
        title: 'Kanal yaratish',
        onBack: router.canPop() ? () => router.pop() : undefined,
        actions: (
          <Button mode="text" textColor={colors.link} onPress={createChannel}>
            Yaratish
          </Button>
        ),
      }}
      contentStyle={formStyles.column}
    >
      <ChannelPictureCard
        title="Kanal rasmi"
        subtitle="Logo yoki cover rasm qo‘shing"
        cameraLabel="Rasm tanlash"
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
        publicSubtitle="Username orqali topiladi va link ochiq bo‘ladi"
        nameField={{ returnKeyType: 'next', testID: 'channel-name' }}
      />
      <SectionTitle>Post sozlamalari</SectionTitle>
      <View style={formStyles.rows}>
        {commentAndReactionSwitches.map((sw, i) => (
          <ChannelSwitch
            key={sw.title}
            {...sw}
            value={i === 0 ? comments : reactions}
            onChange={i === 0 ? setComments : setReactions}
          />
        ))}
      </View>
      <FilledButton label="Kanalni yaratish" icon="check" onPress={createChannel} />
    </Screen>
  );
}
