/*
 * Builds a whole profile from a single name: the title, the tile's initial and the username are
 * all derived from it on each render. The message and call buttons push their routes with that
 * same name, so the opened screen receives exactly what this one was given. Nothing is looked up
 * or stored here, and the bio is the same for everyone.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import { radii, robotoFont, space, typeScale, useAppTheme } from '../../../core/theme';
import { AppIcon, Screen, hiddenIcon, type IconName } from '../../../core/widgets';
import { LetterTile, OnlineLine, initialOf } from './profileShared';

/**
 * These icons are made once at module load and reused on every render, whichever person is shown.
 */
const moreIcon = hiddenIcon('dots-vertical');
const chatIcon = hiddenIcon('chat-outline');
const callIcon = hiddenIcon('phone-outline');
const videoIcon = hiddenIcon('video');

/** The user name shown for a name: "@", then the name lower-cased with every blank as "_". */
export function usernameOf(name: string): string {
  return `@${name.toLowerCase().replace(/\s/g, '_')}`;
}

/** Another person's sample profile, titled with their name. */
export function UserProfileScreen({ name }: { name: string }) {
  // Every push that names the person passes the raw `name`, not the derived username, so its case
  // and blanks are preserved.
  const router = useRouter();
  const back = useBackAction();
  const { colors } = useAppTheme();
  return (
    <Screen
      topBar={{
        title: name,
        onBack: back,
        actions: (
          <Appbar.Action
            icon={moreIcon}
            color={colors.text}
            accessibilityLabel="More"
            onPress={() => undefined}
          />
        ),
      }}
      contentStyle={styles.column}
    >
      <View style={styles.header}>
        <LetterTile
          letter={initialOf(name, 'U')}
          size={72}
          radius={radii.xl}
          testID="user-initial"
        />
        <View style={styles.headerTexts}>
          <Text style={[styles.name, { color: colors.text }]}>{name}</Text>
          <OnlineLine />
        </View>
      </View>
      <View style={styles.actions}>
        <Button
          mode="contained"
          icon={chatIcon}
          style={styles.message}
          onPress={() => void router.push('/chats/private', name)}
        >
          Message
        </Button>
        <Button
          mode="outlined"
          icon={callIcon}
          accessibilityLabel="Audio call"
          onPress={() => void router.push('/calls/audio', name)}
          compact
        >
          Call
        </Button>
        <Button
          mode="outlined"
          icon={videoIcon}
          accessibilityLabel="Video call"
          onPress={() => void router.push('/calls/video', name)}
          compact
        >
          Video
        </Button>
      </View>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <InfoRow icon="at" label="Username" value={usernameOf(name)} />
      <InfoRow icon="information-outline" label="Bio" value="TARVELION user" />
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
    </Screen>
  );
}

/**
 * A display-only row with the value above its caption. It reads the theme itself, so callers pass
 * only content and never colours.
 */
function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.info}>
      <AppIcon name={icon} size={22} color={colors.primary} />
      <View style={styles.infoTexts}>
        <Text style={[styles.value, { color: colors.text }]}>{value}</Text>
        <Text style={[styles.label, { color: colors.mutedText }]}>{label}</Text>
      </View>
    </View>
  );
}

/**
 * `message` takes the width left over by the two compact call buttons, making it the widest of the
 * three. The divider needs no margin of its own because the column's gap already spaces it.
 * `minWidth: 0` on the header texts lets a long name wrap or shrink beside the 72 px tile.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.lg, paddingVertical: space.sm },
  headerTexts: { flex: 1, gap: space.xs, minWidth: 0 },
  name: { ...typeScale.title },
  actions: { flexDirection: 'row', gap: space.sm, alignItems: 'center' },
  message: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  info: { flexDirection: 'row', alignItems: 'center', gap: space.lg, paddingVertical: space.xs },
  infoTexts: { flex: 1, gap: space.xxs },
  value: { ...typeScale.body, ...robotoFont(600) },
  label: { ...typeScale.caption, ...robotoFont(400) },
});
