/*
 * Reads the user's own id, then loads the call history, and draws the page from one load value
 * that is pending, failed or loaded. The first load, Retry, the pull gesture and the toolbar
 * button share the same refresh, which clears the list while it waits and ignores answers that a
 * newer request has overtaken. Filter and search narrow the loaded calls in memory, with no
 * further request, and keep their values across a reload. Each row works out the other party from
 * the own id and opens a call route with that party's id.
 */
import { useCallback, useContext, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { readOwnUserId } from '../../../core/auth/JwtClaims';
import { ApiException } from '../../../core/network/ApiClient';
import { useRouter } from '../../../core/routing';
import { useLatest, useServices, useStillMounted } from '../../../core/state';
import { accentText } from '../../../core/theme/accentText';
import { palette, radii, robotoFont, space, typeScale, useAppTheme } from '../../../core/theme';
import {
  AppIcon,
  ChoiceChips,
  EmbeddedScreenContext,
  FilledButton,
  GradientHeaderCard,
  MainContent,
  ScreenPage,
  SearchField,
  TopBar,
  UserAvatar,
  hiddenIcon,
  type IconName,
} from '../../../core/widgets';
import type { Call } from '../data/Call';
import {
  callTime,
  durationLabel,
  historyCounts,
  historyFilterLabels,
  historyFilters,
  isDangerStatus,
  matchesHistory,
  otherParty,
  stateLabel,
  statusIcon,
  type HistoryFilter,
  type StatusIcon,
} from '../domain/callHistory';

/**
 * The message exists only when failed and the calls only when loaded, so kind must be checked
 * before either is read. No earlier list is carried through pending or failed.
 */
type Load =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'loaded'; readonly calls: readonly Call[] };

/**
 * These three are made once at module level, so each render passes the same icon values. The
 * buttons that use them bring their own accessibility labels.
 */
const refreshIcon = hiddenIcon('refresh');
const audioIcon = hiddenIcon('phone');
const videoIcon = hiddenIcon('video');

/**
 * The Record type demands an entry for each StatusIcon, so a newly added one will not compile
 * until it has an icon. The icon name also ends up in the badge's testID.
 */
const statusIcons: Readonly<Record<StatusIcon, IconName>> = {
  missed: 'phone-missed',
  outgoing: 'phone-outgoing',
  incoming: 'phone-incoming',
};

/**
 * Sizes both the picture and the box around it. The badge is placed against that box, so the two
 * must stay equal for it to sit on the picture's corner.
 */
const AVATAR = 54;
/**
 * Half of this is the corner radius (11), which makes a circle; the 14-point icon leaves 4 on each
 * side.
 */
const BADGE = 22;

/**
 * The user's recent calls (one page as the service gives it): counts, search, filter
 * chips and a row per call with call-back buttons. Not live: a reload brings new calls.
 */
export function CallHistoryScreen() {
  const services = useServices();
  const router = useRouter();
  const { colors } = useAppTheme();
  // When embedded, the page has no Back button and its body sits in a plain View.
  const embedded = useContext(EmbeddedScreenContext);
  const stillMounted = useStillMounted();
  const latest = useLatest();
  // Empty means the own id is not known, either because it is still being read or because the read
  // failed.
  const [selfId, setSelfId] = useState('');
  // Starts as pending so the spinner already shows while the own id is read, before refresh first
  // runs.
  const [load, setLoad] = useState<Load>({ kind: 'pending' });
  const [filter, setFilter] = useState<HistoryFilter>('all');
  const [query, setQuery] = useState('');

  // A failed request ends in the failed state instead of a rejection, which is why the callers can
  // discard the promise with void.
  const refresh = useCallback(async () => {
    // The newest request's answer stands, whenever an older one arrives.
    const ticket = latest.begin();
    // Replaces the list at once, so a reload that fails ends on the error page and not on the old
    // rows. The scroll view is unmounted too, and its position is lost.
    setLoad({ kind: 'pending' });
    try {
      const calls = await services.callRepository.history();
      // If request A starts, then B, and B answers first, A's ticket no longer holds when its
      // answer arrives, and the list from B stays.
      if (ticket()) setLoad({ kind: 'loaded', calls });
    } catch (e) {
      // Failures need the same check: a late error from an overtaken request would otherwise
      // replace a newer list.
      if (ticket())
        setLoad({ kind: 'failed', message: e instanceof ApiException ? e.message : String(e) });
    }
  }, [services, latest]);

  // The order matters: the own id is stored before the calls are requested, because counts,
  // filters and rows are all worked out from it.
  useEffect(() => {
    void (async () => {
      let own = '';
      try {
        own = await readOwnUserId(services.tokenStorage);
      } catch {
        // A failed read is not shown to the user; the history still loads, with the own id empty.
        own = '';
      }
      // The screen may have closed during the read; stopping here also spares the request.
      if (!stillMounted()) return;
      setSelfId(own);
      await refresh();
    })();
    // Started once, when the screen is created; the own id is read once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends the person's id as callee_id, not the id of the listed call. The incoming-call sheet
  // opens the same routes with call_id instead.
  const callBack = useCallback(
    (route: '/calls/audio' | '/calls/video', calleeId: string) => {
      void router.push(route, { callee_id: calleeId });
    },
    [router],
  );

  let body;
  if (load.kind === 'pending') {
    body = (
      <View style={styles.centre} testID="call-history-loading">
        <ActivityIndicator color={colors.primary} accessibilityLabel="Yuklanmoqda" />
      </View>
    );
  } else if (load.kind === 'failed') {
    body = (
      <View style={styles.centre} testID="call-history-error">
        <AppIcon name="alert-circle-outline" size={44} color={colors.danger} />
        <Text style={[styles.message, { color: colors.text }]}>{load.message}</Text>
        <FilledButton label="Retry" icon="refresh" onPress={() => void refresh()} maxWidth={200} />
      </View>
    );
  } else {
    // Counted over all loaded calls, so the header figures stay the same when a filter or search
    // leaves only a few rows.
    const { total, missed } = historyCounts(load.calls, selfId);
    // Worked out again on each render and keeps the order of the loaded calls. An empty result
    // shows the same message whether there are no calls or none match.
    const shown = load.calls.filter((c) => matchesHistory(c, filter, query, selfId));
    // The row key joins id and position, so two entries with id 7 become 7-0 and 7-1 instead of
    // clashing. Persisting handled taps lets a call button react to the first tap while the search
    // keyboard is open.
    body = (
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        refreshControl={
          // The indicator closes at once; the list comes back when the answer does.
          <RefreshControl
            refreshing={false}
            onRefresh={() => void refresh()}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        testID="call-history-list"
      >
        <GradientHeaderCard
          icon="phone"
          title="Audio va video qoʻngʻiroqlar"
          subtitle={`${total} ta qoʻngʻiroq • ${missed} missed`}
          testID="calls-header"
        />
        <SearchField value={query} onChange={setQuery} hint="Qidirish (foydalanuvchi ID)" />
        <ChoiceChips
          choices={historyFilters}
          labels={historyFilterLabels}
          selected={filter}
          onSelect={setFilter}
          label="Filtr"
          testIdPrefix="call-filter-"
        />
        {shown.length === 0 ? (
          <View style={styles.centre} testID="call-history-empty">
            <AppIcon name="phone-off" size={44} color={colors.mutedText} />
            <Text style={[styles.message, { color: colors.mutedText }]}>Qoʻngʻiroqlar yoʻq</Text>
          </View>
        ) : (
          <>
            <Text role="heading" aria-level={2} style={[styles.section, { color: colors.text }]}>
              Soʻnggi qoʻngʻiroqlar
            </Text>
            <View role="list" style={styles.rows}>
              {shown.map((call, i) => (
                <View key={`${call.id}-${i}`} role="listitem">
                  <CallTile call={call} selfId={selfId} onCall={callBack} />
                </View>
              ))}
            </View>
          </>
        )}
      </ScrollView>
    );
  }

  // Both choices get the same fill style. They are different component types, so a change of
  // embedded would mount the body anew.
  const Body = embedded ? View : MainContent;
  return (
    <ScreenPage testID="call-history-screen">
      <TopBar
        title="Qoʻngʻiroqlar tarixi"
        onBack={embedded ? undefined : () => router.closeSelf()}
        actions={
          <IconButton
            icon={refreshIcon}
            iconColor={colors.text}
            accessibilityLabel="Yangilash"
            onPress={() => void refresh()}
          />
        }
      />
      <Body style={styles.fill}>{body}</Body>
    </ScreenPage>
  );
}

/**
 * Keeps no state: name, direction, status and the party to call back are derived from the call and
 * the own id on each render.
 */
function CallTile({
  call,
  selfId,
  onCall,
}: {
  call: Call;
  selfId: string;
  onCall: (route: '/calls/audio' | '/calls/video', calleeId: string) => void;
}) {
  const { colors, dark } = useAppTheme();
  const peer = call.peerName(selfId);
  // This id is what the call buttons dial, while the peer name is only for display. When it is
  // empty both buttons are disabled, so a row cannot open a call without a callee.
  const other = otherParty(call, selfId);
  const danger = isDangerStatus(call);
  const icon = statusIcons[statusIcon(call, selfId)];
  // The status colour as a shade that stays readable as text on the tile.
  const statusColour = danger ? palette.danger : palette.primary;
  // The duration sits on the themed tile and so needs a shade chosen by dark mode; the badge icon
  // sits on a circle that is white in both themes and uses the palette colour directly.
  const statusText = accentText(danger ? 'danger' : 'primary', dark);
  return (
    <View
      style={[styles.tile, { backgroundColor: colors.tile, borderColor: colors.border }]}
      testID={`call-row-${call.id}`}
    >
      <View style={styles.avatar}>
        <UserAvatar url={call.peerAvatar(selfId)} name={peer} size={AVATAR} radius={radii.xl} />
        <View style={styles.badge} testID={`call-status-${icon}`}>
          <AppIcon name={icon} size={14} color={statusColour} />
        </View>
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} style={[styles.peer, { color: colors.text }]}>
            {peer}
          </Text>
          <Text style={[styles.duration, { color: statusText }]}>{durationLabel(call)}</Text>
        </View>
        <Text numberOfLines={2} style={[styles.subtitle, { color: colors.mutedText }]}>
          {`${stateLabel(call, selfId)} • ${callTime(call)}`}
        </Text>
      </View>
      <IconButton
        icon={audioIcon}
        iconColor={colors.primary}
        accessibilityLabel="Audio call"
        disabled={other === ''}
        onPress={() => onCall('/calls/audio', other)}
        style={styles.action}
      />
      <IconButton
        icon={videoIcon}
        iconColor={colors.primary}
        accessibilityLabel="Video call"
        disabled={other === ''}
        onPress={() => onCall('/calls/video', other)}
        style={styles.action}
      />
    </View>
  );
}

/**
 * The name takes the flexible space in its line, so a long one is cut while the duration stays
 * whole. Negative offsets let the badge hang slightly over the avatar's corner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: {
    flexGrow: 1,
    padding: space.lg,
    gap: space.md,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  centre: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxxl,
    gap: space.md,
  },
  message: { ...typeScale.body, textAlign: 'center', ...robotoFont(500) },
  section: { ...typeScale.bodyLarge, ...robotoFont(800), marginTop: space.xs },
  rows: { gap: space.smd },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.md,
    borderRadius: radii.xl,
    borderWidth: 1,
    gap: space.md,
  },
  avatar: { width: AVATAR, height: AVATAR },
  badge: {
    position: 'absolute',
    right: -space.xs,
    bottom: -space.xs,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: space.xs },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  peer: { flex: 1, ...typeScale.bodyLarge, ...robotoFont(700) },
  duration: { ...typeScale.label, ...robotoFont(700) },
  subtitle: { ...typeScale.label, ...robotoFont(400) },
  action: { margin: space.none },
});
