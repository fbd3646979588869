/*
 * Lets the user choose a point on a map inside a draggable sheet and hands back one result. A tap
 * on the map or the device's position sets the pin, and the coordinate label and the save button
 * both read that same pin. Every way out goes through one guarded function, so the caller hears at
 * most once: the pin on saving, undefined otherwise. Finding the device asks for permission first
 * and reports a refusal or failure as a short notice over the map.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';

import { useMapPlatform, type GeoPoint, type MapController } from '../../../core/media/MapPlatform';
import { useStillMounted } from '../../../core/state/useStillMounted';
import { robotoFont } from '../../../core/theme/fonts';
import { palette, radii, space, typeScale, withOpacity } from '../../../core/theme';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { AppIcon, hiddenIcon } from '../../../core/widgets';
import { errorText, fiveDecimals } from '../domain/marketplaceRules';
import { DraggableSheet } from '../../../core/widgets/DraggableSheet';

const closeIcon = hiddenIcon('close');

/** The pin's place when no point is given. */
export const defaultPoint: GeoPoint = { latitude: 41.2995, longitude: 69.2401 };
/**
 * The closer zoom below is used once the device has been found; this one applies only to the
 * opening camera.
 */
export const initialZoom = 13;
export const locatedZoom = 15;
const MARKER = 44;
const BUTTON = 48;
const SPINNER = 18;
const TITLE_SIZE = 16;
const NOTICE_MS = 4000;

/** "41.29950, 69.24010": both coordinates with five decimals. */
export function pointLabel(p: GeoPoint): string {
  // Always latitude first, then longitude, and a fixed number of decimals, so the label keeps
  // nearly the same width as the pin moves.
  return `${fiveDecimals(p.latitude)}, ${fiveDecimals(p.longitude)}`;
}

/**
 * The map point picker: a pin moved by a tap or the device's own position, confirmed with
 * "Saqlash". `onClose` gets the pin, or nothing when it was closed any other way.
 */
export function LocationPickerSheet({
  initial,
  onClose,
}: {
  /**
   * Undefined opens the sheet at defaultPoint, and saving without touching the map then returns
   * that default point.
   */
  initial: GeoPoint | undefined;
  onClose: (point: GeoPoint | undefined) => void;
}) {
  const { colors } = useAppTheme();
  const platform = useMapPlatform();
  const stillMounted = useStillMounted();
  // Filled in through the map's controllerRef. It can be null, which is why moving the camera uses
  // an optional call.
  const map = useRef<MapController>(null);
  const [pin, setPin] = useState<GeoPoint>(initial ?? defaultPoint);
  // Fixed at the first render. The pin changes with every tap, but the camera's starting centre
  // must not follow it.
  const [opening] = useState<GeoPoint>(initial ?? defaultPoint);
  const [locating, setLocating] = useState(false);
  // A companion to the locating state: the ref blocks a second tap at once, before any render,
  // while the state draws the spinner.
  const locatingNow = useRef(false);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // A ref rather than state, so a second close in the same moment, before a render, already sees
  // it set.
  const closed = useRef(false);

  useEffect(() => {
    if (notice === undefined) return;
    // Each new notice text gets its full four seconds, because the cleanup cancels the timer of
    // the one before. Setting the same text again while it is showing changes no state, so the
    // first timer keeps running.
    const t = setTimeout(() => setNotice(undefined), NOTICE_MS);
    return () => clearTimeout(t);
  }, [notice]);

  const close = (point: GeoPoint | undefined) => {
    // The first result wins. If saving is followed by a dismissal from the sheet, the second call
    // ends here and cannot replace the pin with undefined.
    if (closed.current) return;
    closed.current = true;
    onClose(point);
  };

  const locateDevice = async () => {
    if (locatingNow.current) return;
    locatingNow.current = true;
    setLocating(true);
    const { location } = platform;
    try {
      let permission = await location.checkPermission();
      // The system prompt is requested only from 'denied'. Any other status that is not 'granted'
      // goes straight to the notice below.
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') {
        if (stillMounted()) setNotice('Joylashuv ruxsati berilmagan');
      } else {
        const position = await location.currentPosition();
        // Getting a position can take a while. If the user has closed the sheet meanwhile the
        // result is dropped; the finally block still runs after this return.
        if (!stillMounted() || closed.current) return;
        setPin(position);
        // Only locating moves the camera, since the new position may lie outside the view. A
        // tapped point is already visible, so a tap moves the pin alone.
        map.current?.moveCamera(position, locatedZoom);
      }
    } catch (e) {
      if (stillMounted()) setNotice(errorText(e));
    } finally {
      // The lock is released even when the sheet is gone or the lookup failed; only the state
      // update needs the mounted check.
      locatingNow.current = false;
      if (stillMounted()) setLocating(false);
    }
  };

  // The sheet's own dismissal and the close button both return undefined. The coordinate label
  // ignores touches, so a tap on it reaches the map underneath and moves the pin there.
  return (
    <DraggableSheet
      label="Joylashuvni tanlang"
      initial={0.85}
      min={0.5}
      max={0.95}
      onDismiss={() => close(undefined)}
      testID="location-sheet"
    >
      <View style={styles.header}>
        <IconButton
          icon={closeIcon}
          iconColor={colors.text}
          accessibilityLabel="Yopish"
          onPress={() => close(undefined)}
          testID="location-close"
        />
        <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
          Joylashuvni tanlang
        </Text>
        <Button
          mode="contained"
          buttonColor={colors.primary}
          textColor={palette.white}
          onPress={() => close(pin)}
          testID="location-save"
        >
          Saqlash
        </Button>
      </View>
      <View style={styles.mapArea}>
        <platform.MapView
          initialCamera={{ center: opening, zoom: initialZoom }}
          tileUrl={platform.tileUrl}
          tileUserAgent={platform.tileUserAgent}
          backgroundColor={palette.mapBackground}
          marker={{
            point: pin,
            size: MARKER,
            content: <AppIcon name="map-marker" size={MARKER} color={palette.failure} />,
          }}
          onTap={setPin}
          controllerRef={map}
          accessibilityLabel="Xarita"
          testID="location-map"
        />
        <View style={[styles.label, { shadowColor: palette.black }]} pointerEvents="none">
          <Text style={styles.labelText} testID="location-label">
            {pointLabel(pin)}
          </Text>
        </View>
        <Pressable
          role="button"
          aria-label="Joriy joylashuv"
          aria-busy={locating}
          onPress={() => void locateDevice()}
          style={[styles.locate, { shadowColor: palette.black }]}
          testID="location-locate"
        >
          {locating ? (
            <ActivityIndicator size={SPINNER} color={palette.primary} />
          ) : (
            <AppIcon name="crosshairs-gps" size={24} color={palette.black} />
          )}
        </Pressable>
        {notice !== undefined && (
          <View
            role="status"
            aria-live="polite"
            style={[styles.notice, { backgroundColor: colors.text }]}
            testID="location-notice"
          >
            <Text style={[styles.noticeText, { color: colors.surface }]}>{notice}</Text>
          </View>
        )}
      </View>
      <Text style={[styles.hint, { color: colors.mutedText }]}>
        Xaritada kerakli joyni bosing yoki &quot;📍&quot; tugmasi orqali joriy joylashuvingizni
        qo&apos;ying.
      </Text>
    </DraggableSheet>
  );
}

/**
 * The map area takes the height left between header and hint. The label and locate button sit
 * above the map through zIndex, the notice one step higher. The notice's right edge leaves out the
 * button's width and a gap, so the two stay side by side. The label's fontFamily must follow the
 * robotoFont spread to take effect.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
    paddingBottom: space.sm,
    gap: space.xs,
  },
  title: { ...typeScale.bodyLarge, fontSize: TITLE_SIZE, ...robotoFont(700), flex: 1 },
  mapArea: { flex: 1, overflow: 'hidden' },
  label: {
    position: 'absolute',
    top: space.md,
    left: space.md,
    backgroundColor: palette.white,
    borderRadius: radii.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    elevation: 2,
    zIndex: 1001,
  },
  labelText: {
    ...typeScale.caption,
    ...robotoFont(400),
    fontFamily: Platform.OS === 'web' ? 'ui-monospace, monospace' : 'monospace',
    color: palette.black,
  },
  locate: {
    position: 'absolute',
    right: space.lg,
    bottom: space.lg,
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 3,
    zIndex: 1001,
  },
  notice: {
    position: 'absolute',
    left: space.lg,
    right: space.lg + BUTTON + space.md,
    bottom: space.lg,
    borderRadius: radii.sm,
    padding: space.md,
    zIndex: 1002,
    backgroundColor: withOpacity(palette.black, 0.85),
  },
  noticeText: { ...typeScale.bodySmall },
  hint: { ...typeScale.caption, ...robotoFont(400), padding: space.md },
});
