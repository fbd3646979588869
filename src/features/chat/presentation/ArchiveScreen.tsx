/*
 * Lists the chats of a fixed sample array and lets the user open one or take it off the list. The
 * screen holds the remaining rows in state and gives each tile two callbacks, one to open the chat
 * and one to remove it. A tile reaches the removal in two ways, by a swipe or by a screen reader
 * action, and both end in the same callback. The array itself is not changed, so a newly mounted
 * screen starts with the full list.
 */
import { useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import { useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import { palette, radii, space, typeScale, useAppTheme } from '../../../core/theme';
import { Screen, hiddenIcon } from '../../../core/widgets';
import { useSwipe } from '../../../core/widgets/useSwipe';

/**
 * The title does more than show: it is also the React key, part of the test id and the argument
 * passed to the route, so two entries must not share one.
 */
interface ArchivedChat {
  readonly title: string;
  readonly lastMessage: string;
  readonly time: string;
  readonly initial: string;
  /**
   * Picks the route on a press: the group screen when true, the private one otherwise.
   */
  readonly isGroup: boolean;
}

const archived: readonly ArchivedChat[] = [
  {
    title: 'Old Project Group',
    lastMessage: 'Meeting at 3pm',
    time: '2 days ago',
    initial: 'O',
    isGroup: true,
  },
  {
    title: 'Spam Bot',
    lastMessage: 'Click here to win a prize!',
    time: '1 week',
    initial: 'S',
    isGroup: false,
  },
  {
    title: 'Old Friend',
    lastMessage: 'Talk later',
    time: '2 weeks',
    initial: 'F',
    isGroup: false,
  },
];

const UnarchiveIcon = hiddenIcon('archive-arrow-up');

/** Three archived sample chats; a swipe towards the start hides one while the screen is open. */
export function ArchiveScreen() {
  const back = useBackAction();
  const router = useRouter();
  // Rows are removed by object identity, which works because filtering keeps the same objects. The
  // divider depends on the current length: with three rows the first two have one, and once the
  // third is gone the second loses its own.
  const [rows, setRows] = useState(archived);
  return (
    <Screen topBar={{ title: 'Archive', onBack: back }}>
      {rows.map((c, i) => (
        <ArchiveTile
          key={c.title}
          chat={c}
          divided={i < rows.length - 1}
          onOpen={() => void router.push(c.isGroup ? '/chats/group' : '/chats/private', c.title)}
          onUnarchive={() => setRows((list) => list.filter((r) => r !== c))}
        />
      ))}
    </Screen>
  );
}

/**
 * The coloured layer with the icon lies still behind the row, and the row slides over it by the
 * swipe offset. The row therefore needs its own opaque background, or the layer would show through
 * at rest.
 */
function ArchiveTile({
  chat: c,
  divided,
  onOpen,
  onUnarchive,
}: {
  chat: ArchivedChat;
  divided: boolean;
  onOpen: () => void;
  onUnarchive: () => void;
}) {
  const { colors } = useAppTheme();
  // Only a swipe from the end towards the start takes the row away.
  const swipe = useSwipe((direction) => {
    if (direction === 1) onUnarchive();
  });
  // Gives screen reader users the removal without the gesture; the name must match the one in
  // `accessibilityActions` below.
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'unarchive') onUnarchive();
  };
  return (
    <View style={styles.slot} testID={`archive-${c.title}`}>
      <View style={[StyleSheet.absoluteFill, styles.behind, { backgroundColor: colors.primary }]}>
        <UnarchiveIcon size={24} color={palette.white} />
      </View>
      <Animated.View
        style={{ transform: [{ translateX: swipe.offset }], backgroundColor: colors.background }}
        {...swipe.handlers}
      >
        <Pressable
          role="button"
          accessibilityActions={[{ name: 'unarchive', label: 'Unarchive' }]}
          onAccessibilityAction={onAction}
          onPress={onOpen}
          style={styles.row}
        >
          <View style={[styles.square, { backgroundColor: colors.tile }]} aria-hidden>
            <Text style={[styles.initial, { color: colors.mutedText }]}>{c.initial}</Text>
          </View>
          <View style={styles.rowText}>
            <Text style={[styles.title, { color: colors.text }]}>{c.title}</Text>
            <Text numberOfLines={1} style={[styles.last, { color: colors.mutedText }]}>
              {c.lastMessage}
            </Text>
          </View>
          <Text style={[styles.time, { color: colors.mutedText }]}>{c.time}</Text>
        </Pressable>
      </Animated.View>
      {divided && <View style={[styles.divider, { backgroundColor: colors.border }]} />}
    </View>
  );
}

/**
 * The slot clips its content, so a row sliding sideways does not draw outside its own strip.
 */
const styles = StyleSheet.create({
  slot: { overflow: 'hidden' },
  behind: { alignItems: 'flex-end', justifyContent: 'center', paddingRight: space.xl },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  square: {
    width: 48,
    height: 48,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...typeScale.subtitle },
  rowText: { flex: 1, minWidth: 0 },
  title: { ...typeScale.body, fontWeight: '700' },
  last: { ...typeScale.bodySmall },
  time: { ...typeScale.caption },
  divider: { height: 1, marginLeft: 60 },
});
