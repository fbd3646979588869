import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHaptics } from '../../../core/media/HapticsPlatform';
import { ApiException } from '../../../core/network/ApiClient';
import { pushRoute, useNotices, type RouteNavigator } from '../../../core/routing';
import { useServices, useStillMounted } from '../../../core/state';
import { palette, robotoFont, space, typeScale, withOpacity } from '../../../core/theme';
import { EarlyCallSignals } from '../data/EarlyCallSignals';
import {
  eventCallId,
  partyInitial,
  partyLabel,
  readIncomingCall,
  type IncomingCall,
} from '../domain/callScreen';
import { CallAvatarTile } from './CallAvatarTile';
import { RoundButton } from './RoundButton';

interface Shown {
  readonly call: IncomingCall;
  /** Whether this call's accept or decline is in flight. */
  readonly busy: boolean;
}

/** What the handlers read: the sheet as it is now, the calls being acted on, which of them ended. */
class HostMemory {
  shown: Shown | undefined;
  readonly acting = new Set<string>();
  readonly endedWhileActing = new Set<string>();

  remember(shown: Shown | undefined): void {
    this.shown = shown;
  }
}

const textOf = (e: unknown) => (e instanceof ApiException ? e.message : String(e));

/**
 * Announces incoming calls over every screen: mounted once by the root view around the
 * navigator, for the life of the application (so it loads with the first page; the
 * call screens load on first use). Accepting opens the call screen on `navigator`.
 */
export function IncomingCallHost({
  navigator,
  children,
}: {
  navigator: RouteNavigator;
  children: ReactNode;
}) {
  const services = useServices();
  const notices = useNotices();
  const haptics = useHaptics();
  const stillMounted = useStillMounted();
  const [shown, setShown] = useState<Shown | undefined>();
  const [live] = useState(() => new HostMemory());

  const show = useCallback(
    (next: Shown | undefined) => {
      live.remember(next);
      setShown(next);
    },
    [live],
  );

  useEffect(() => {
    const bus = services.wsEventBus;
    const offIncoming = bus.eventsOfType('call:incoming').listen((event) => {
      if (!stillMounted()) return;
      // A call already announced is replaced, without telling the service.
      const call = readIncomingCall(event.payload);
      show({ call, busy: live.acting.has(call.id) && call.id !== '' });
      haptics.heavyImpact();
    });
    const offEnded = bus.eventsOfType('call:ended').listen((event) => {
      const id = eventCallId(event.payload);
      if (id === '') return;
      if (live.acting.has(id)) live.endedWhileActing.add(id);
      if (stillMounted() && live.shown?.call.id === id) show(undefined);
    });
    return () => {
      offIncoming();
      offEnded();
    };
  }, [services, haptics, stillMounted, show, live]);

  const showError = useCallback(
    (text: string) => {
      if (notices.isAvailable()) notices.showFailure(text);
    },
    [notices],
  );

  /** Accept or decline, on the call the sheet showed at the tap. */
  const act = useCallback(
    async (accepting: boolean) => {
      const current = live.shown;
      if (!current || current.call.id === '' || current.busy) return;
      const call = current.call;
      // One request per call at a time, guarded before any redraw.
      if (live.acting.has(call.id)) return;
      live.acting.add(call.id);
      live.endedWhileActing.delete(call.id);
      show({ call, busy: true });
      const signals = EarlyCallSignals.of(services.wsEventBus);
      // The caller's offer may arrive before the call screen subscribes: keep it from now.
      if (accepting) signals.keep(call.id);
      try {
        if (accepting) await services.callRepository.accept(call.id);
        else await services.callRepository.decline(call.id);
        if (!stillMounted()) return;
        // Another call may have replaced this one meanwhile: its sheet stays.
        if (live.shown?.call.id === call.id) show(undefined);
        if (accepting) {
          if (live.endedWhileActing.has(call.id)) {
            // The call ended during the accept: a screen would wait for it forever.
            signals.drop(call.id);
          } else {
            void pushRoute(
              call.isVideo ? '/calls/video' : '/calls/audio',
              { call_id: call.id },
              navigator,
            );
          }
        }
      } catch (e) {
        if (accepting) signals.drop(call.id);
        if (stillMounted()) showError(textOf(e));
      } finally {
        live.acting.delete(call.id);
        live.endedWhileActing.delete(call.id);
        if (stillMounted() && live.shown?.call.id === call.id && live.shown.busy)
          show({ call: live.shown.call, busy: false });
      }
    },
    [live, navigator, services, show, showError, stillMounted],
  );

  return (
    <View style={styles.fill}>
      {children}
      {shown && (
        <IncomingCallSheet
          call={shown.call}
          busy={shown.busy}
          onAccept={() => void act(true)}
          onDecline={() => void act(false)}
        />
      )}
    </View>
  );
}

function IncomingCallSheet({
  call,
  busy,
  onAccept,
  onDecline,
}: {
  call: IncomingCall;
  busy: boolean;
  onAccept: () => void;
  onDecline: () => void;
}) {
  const insets = useSafeAreaInsets();
  const label = partyLabel(call.callerId, 'Unknown');
  const kindText = call.isVideo ? 'Kiruvchi video qoʻngʻiroq' : 'Kiruvchi audio qoʻngʻiroq';
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.sheet,
        { paddingTop: insets.top, paddingBottom: insets.bottom + space.huge },
      ]}
      role="dialog"
      aria-modal
      aria-label={kindText}
      testID="incoming-call-sheet"
    >
      <View style={styles.spacer} />
      <CallAvatarTile
        initial={partyInitial(call.callerId)}
        size={120}
        radius={40}
        letterSize={48}
      />
      <Text role="heading" aria-level={2} style={styles.caller} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.kind}>{kindText}</Text>
      <View style={styles.spacer} />
      <View style={styles.actions}>
        <RoundButton
          icon="phone-hangup"
          label="Rad etish"
          showLabel
          size={72}
          iconSize={32}
          color={palette.danger}
          disabled={busy}
          labelOpacity={1}
          labelStyle={styles.actionLabel}
          onPress={onDecline}
          testID="decline-call"
        />
        <RoundButton
          icon={call.isVideo ? 'video' : 'phone'}
          label="Qabul qilish"
          showLabel
          size={72}
          iconSize={32}
          color={palette.success}
          disabled={busy}
          labelOpacity={1}
          labelStyle={styles.actionLabel}
          onPress={onAccept}
          testID="accept-call"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    backgroundColor: withOpacity(palette.slate900, 0.94),
    alignItems: 'center',
    paddingHorizontal: space.xl,
  },
  spacer: { flex: 1 },
  caller: {
    ...typeScale.title,
    ...robotoFont(900),
    color: palette.white,
    marginTop: space.xl,
    textAlign: 'center',
  },
  kind: {
    ...typeScale.bodySmall,
    ...robotoFont(700),
    color: withOpacity(palette.white, 0.74),
    marginTop: space.sm,
    textAlign: 'center',
  },
  actions: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingHorizontal: space.xxl + space.lg,
  },
  actionLabel: { ...typeScale.caption, ...robotoFont(700) },
});
