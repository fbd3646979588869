/*
 * Lets the user pick what to start: one of three quick actions, or a contact from a fixed list
 * narrowed by a search field. The query is the only state of the screen; the visible contacts are
 * worked out from it on each render, so the two cannot drift apart. Choosing an entry replaces
 * this screen in the router instead of stacking a new one on top, so going back from the chosen
 * screen does not return here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { firstGrapheme } from '../../../core/intl';
import { useRouter, type RouteName } from '../../../core/routing';
import {
  brandGradient,
  palette,
  radii,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import { AppIcon, Screen, hiddenIcon, type IconName } from '../../../core/widgets';
import { useBackAction } from '../../../core/routing/useBackAction';
import { filterContacts, type SampleContact } from '../domain/sideScreens';

/**
 * The handle is the React key of its row, so it must be unique within the list; names may repeat.
 */
const contacts: readonly SampleContact[] = [
  { name: 'Aziz Karimov', handle: 'aziz.dev' },
  { name: 'Dilnoza Rahimova', handle: 'dilnoza_r' },
  { name: 'Javlon Tursunov', handle: 'javlon_t' },
  { name: 'Madina Yusupova', handle: 'madina.yu' },
  { name: 'Sardor Aliyev', handle: 'sardor_a' },
];

/**
 * The label doubles as the React key and the accessibility label, so two entries must not share
 * one. Typing the route as RouteName makes the compiler reject a path the router does not know.
 */
const quickActions: readonly {
  label: string;
  icon: IconName;
  color: string;
  route: RouteName;
}[] = [
  {
    label: 'New Group',
    icon: 'account-multiple-plus-outline',
    color: palette.primary,
    route: '/groups/create',
  },
  { label: 'New Channel', icon: 'bullhorn', color: palette.cyan, route: '/channels/create' },
  { label: 'New Forum Topic', icon: 'forum', color: palette.warning, route: '/forum' },
];

/**
 * Created outside the component so their identity stays the same while typing redraws the screen.
 */
const SearchIcon = hiddenIcon('magnify');
const clearIcon = hiddenIcon('close');

/** Starts a conversation: a group, a channel, a forum topic or one of the sample contacts. */
export function NewChatScreen() {
  const router = useRouter();
  const back = useBackAction();
  const { colors } = useAppTheme();
  const [query, setQuery] = useState('');
  // Narrows the contacts only; the quick actions stay in place whatever is typed.
  const shown = filterContacts(contacts, query);
  // A contact row passes the name, not the handle, along with the route to the private chat. Its
  // tile shows the first grapheme of the name, so a letter built from several code units is not
  // cut in half. The clear button exists only while the query is not empty.
  return (
    <Screen topBar={{ title: 'New Chat', onBack: back }}>
      <View style={[styles.search, { backgroundColor: colors.tile }]}>
        <SearchIcon size={20} color={colors.mutedText} />
        <TextInput
          autoFocus
          value={query}
          onChangeText={setQuery}
          placeholder="Search by name or username"
          accessibilityLabel="Search by name or username"
          placeholderTextColor={colors.mutedText}
          style={[styles.searchField, { color: colors.text }]}
          testID="new-chat-search"
        />
        {query !== '' && (
          <IconButton
            icon={clearIcon}
            size={18}
            iconColor={colors.mutedText}
            accessibilityLabel="Clear search"
            onPress={() => setQuery('')}
          />
        )}
      </View>
      {quickActions.map((a) => (
        <QuickTile
          key={a.label}
          label={a.label}
          icon={a.icon}
          color={a.color}
          onPress={() => void router.replace(a.route)}
        />
      ))}
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      {shown.length === 0 ? (
        <Text style={[styles.empty, { color: colors.mutedText }]}>No contacts found</Text>
      ) : (
        shown.map((c) => (
          <Pressable
            key={c.handle}
            role="button"
            onPress={() => void router.replace('/chats/private', c.name)}
            style={styles.row}
          >
            <LinearGradient
              colors={brandGradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.initial}
              aria-hidden
            >
              <Text style={styles.initialText}>{firstGrapheme(c.name)}</Text>
            </LinearGradient>
            <View style={styles.rowText}>
              <Text style={[styles.name, { color: colors.text }]}>{c.name}</Text>
              <Text style={[styles.handle, { color: colors.mutedText }]}>{`@${c.handle}`}</Text>
            </View>
          </Pressable>
        ))
      )}
    </Screen>
  );
}

/**
 * Draws one quick action from a single colour: at full strength for the icon and at 0.12 opacity
 * for the square behind it, so the two match without a second colour per entry.
 */
function QuickTile({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.row}>
      <View style={[styles.square, { backgroundColor: withOpacity(color, 0.12) }]}>
        <AppIcon name={icon} size={22} color={color} />
      </View>
      <Text style={[styles.name, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The square of a quick action and the initial of a contact share the same 44 by 44 size, and both
 * kinds of row use the same row style, so their texts start at the same distance from the left. In
 * rowText, minWidth 0 lets a long name shrink to the space that is left instead of pushing the row
 * wider.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.field,
    paddingLeft: space.md,
    marginBottom: space.md,
    minHeight: 48,
  },
  searchField: {
    flex: 1,
    ...typeScale.body,
    paddingHorizontal: space.sm,
    paddingVertical: space.smd,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.smd },
  square: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { ...typeScale.subtitle, color: palette.white },
  rowText: { flex: 1, minWidth: 0 },
  name: { ...typeScale.body, fontWeight: '700' },
  handle: { ...typeScale.bodySmall },
  divider: { height: 1, marginVertical: space.sm },
  empty: { ...typeScale.body, textAlign: 'center', marginTop: space.xxl },
});
