/*
 * Filters a built-in list while the user types, with the text field placed in the top bar where a
 * title would be. Each change of the field stores the text, and the render that follows computes
 * the matches synchronously, with no request and no delay. The body is then one of three things:
 * the recent queries for an empty field, a notice when nothing matches, or the matching rows with
 * dividers between them. Colours and icons of a row follow from the kind of its result.
 */
import { Fragment, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import {
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import { accentText } from '../../../core/theme/accentText';
import { AppIcon, hiddenIcon, Screen } from '../../../core/widgets';
import { ScreenHeading } from '../../../core/widgets/Landmarks';
import { filterResults, recentQueries, resultTypes, type SearchResult } from './searchSamples';

/**
 * Both icons are made once at load, so the top bar gets the same references on every keystroke.
 */
const clearIcon = hiddenIcon('close');
const advancedIcon = hiddenIcon('tune-variant');

/**
 * Sets the avatar's size and, through textInset, where the dividers start. The inset adds space.md
 * because that is also the gap in resultRow; if the gap changes, the inset must change with it or
 * the dividers no longer line up with the texts.
 */
const avatarSize = 44;
/** Where a result's texts start; the dividers begin there, leaving the avatar column free. */
const textInset = avatarSize + space.md;

/** The global search: recent queries while empty, else the sample results that match. */
export function SearchScreen() {
  const back = useBackAction();
  const router = useRouter();
  const { colors } = useAppTheme();
  // Kept exactly as typed, without trimming. The comparisons with '' below therefore treat a
  // single space as a query: the recent list goes away and the clear button appears.
  const [query, setQuery] = useState('');
  // Derived on each render and not stored, so it can't fall out of step with the query. It is
  // computed for an empty query too, but the body tests query === '' first and ignores it then.
  // Rows are keyed by kind and title, as in "group:Family Chat", so a title may repeat across
  // kinds but not within one.
  const results = filterResults(query);
  return (
    <Screen
      topBar={{
        onBack: back,
        titleView: (
          <View style={styles.titleField}>
            {/* The page's heading for screen readers; the field stands where a title would. */}
            <ScreenHeading style={styles.hiddenHeading}>Search</ScreenHeading>
            <TextInput
              autoFocus
              value={query}
              onChangeText={setQuery}
              placeholder="Search TARVELION"
              placeholderTextColor={colors.mutedText}
              accessibilityLabel="Search TARVELION"
              returnKeyType="search"
              style={[styles.field, { color: colors.text }]}
              testID="search-field"
            />
          </View>
        ),
        actions: (
          <>
            {query !== '' && (
              <Appbar.Action
                icon={clearIcon}
                accessibilityLabel="Clear"
                color={colors.text}
                onPress={() => setQuery('')}
                testID="search-clear"
              />
            )}
            <Appbar.Action
              icon={advancedIcon}
              accessibilityLabel="Advanced search"
              color={colors.text}
              onPress={() => void router.push('/search/advanced')}
            />
          </>
        ),
      }}
    >
      {query === '' ? (
        <RecentList />
      ) : results.length === 0 ? (
        <View style={styles.empty} testID="search-empty">
          <AppIcon name="magnify-close" size={48} color={colors.mutedText} />
          <Text style={[styles.emptyText, { color: colors.mutedText }]}>No results found</Text>
        </View>
      ) : (
        results.map((r, i) => (
          <Fragment key={`${r.kind}:${r.title}`}>
            {i > 0 && <View style={[styles.divider, { backgroundColor: colors.border }]} />}
            <ResultRow result={r} />
          </Fragment>
        ))
      )}
    </Screen>
  );
}

/**
 * Takes no props, since its rows come from a module constant. The query text is the React key, so
 * the entries of recentQueries must differ from one another. The rows are plain Views and don't
 * react to taps.
 */
function RecentList() {
  const { colors } = useAppTheme();
  return (
    <View testID="search-recent">
      <Text role="heading" aria-level={2} style={[styles.recentHeader, { color: colors.link }]}>
        Recent
      </Text>
      {recentQueries.map((q) => (
        <View key={q} style={styles.recentRow} testID="recent-row">
          <AppIcon name="history" size={22} color={colors.mutedText} />
          <Text style={[styles.recentText, { color: colors.text }]} numberOfLines={1}>
            {q}
          </Text>
          <AppIcon name="arrow-top-left" size={18} color={colors.mutedText} />
        </View>
      ))}
    </View>
  );
}

/**
 * The whole avatar is aria-hidden, so a screen reader isn't given a lone letter ahead of the title
 * that follows. Title and subtitle are cut to one line each, which keeps the rows equally high
 * whatever the text length.
 */
function ResultRow({ result }: { result: SearchResult }) {
  const { colors, dark } = useAppTheme();
  // The lookup can't miss: resultTypes is a Record over every ResultType, so a new kind without an
  // entry fails to compile. For 'group' it gives the success colour and the 'account-group' badge.
  // The raw colour fills the badge and, at 0.12 opacity, the avatar; the letter uses the accent
  // instead, which depends on the theme.
  const kind = resultTypes[result.kind];
  return (
    <View style={styles.resultRow} testID="search-result">
      <View style={[styles.avatar, { backgroundColor: withOpacity(kind.color, 0.12) }]} aria-hidden>
        <Text style={[styles.letter, { color: accentText(kind.accent, dark) }]}>
          {result.letter}
        </Text>
        <View style={[styles.badge, { backgroundColor: kind.color }]}>
          <AppIcon name={kind.icon} size={10} color={palette.white} />
        </View>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {result.title}
        </Text>
        <Text style={[styles.subtitle, { color: colors.mutedText }]} numberOfLines={1}>
          {result.subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * The absolute position of hiddenHeading takes it out of the flow, so the text field keeps the
 * full title area. The badge is 16 wide around a 10 icon, 3 on each side, and its -2 offsets let
 * it stick out of the avatar's corner by 2, which stays clear of the texts only while the row's
 * gap is wider than that. In texts, flex: 1 gives the single-line texts a width to be cut at.
 */
const styles = StyleSheet.create({
  titleField: { flex: 1, justifyContent: 'center' },
  hiddenHeading: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  field: { ...typeScale.bodyLarge, paddingVertical: space.sm, borderWidth: 0 },
  recentHeader: { ...typeScale.bodyLarge, ...robotoFont(700), marginBottom: space.xs },
  recentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingVertical: space.md,
  },
  recentText: { ...typeScale.body, ...robotoFont(500), flex: 1 },
  empty: { alignItems: 'center', gap: space.md, paddingVertical: space.huge },
  emptyText: { ...typeScale.body },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: textInset },
  resultRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.md,
  },
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: radii.md + 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { ...typeScale.subtitle },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 16,
    height: 16,
    borderRadius: radii.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: space.xxs },
  title: { ...typeScale.body, ...robotoFont(700) },
  subtitle: { ...typeScale.label, ...robotoFont(400) },
});
