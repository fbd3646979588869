import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';

import { palette, radii, space, useAppTheme, withOpacity } from '../theme';

/** The sheet's height as a share of the window: where it opens and how far it drags. */
export const SHEET_OPEN = 0.55;
export const SHEET_MIN = 0.3;
export const SHEET_MAX = 0.9;
/** Dragged this far below its lowest height, the sheet closes. */
const DISMISS_BELOW = 0.12;

export interface DraggableSheetProps {
  /** The dialog's accessible name. */
  label: string;
  /** Called when the user taps outside, drags the sheet away or goes back. */
  onDismiss: () => void;
  /** The sheet's colour; the theme's surface when not given. */
  backgroundColor?: string;
  handleColor?: string;
  /** The top corners' radius. */
  cornerRadius?: number;
  /** Shares of the window's height: where it opens and how far it drags (55 %, 30 %, 90 %). */
  initial?: number;
  min?: number;
  max?: number;
  /** "sticker-sheet" gives "sticker-sheet", "…-handle" and "…-backdrop". */
  testID: string;
  children: ReactNode;
}

/**
 * A bottom sheet over a dimmed backdrop, dragged by its handle between `min` and `max` of
 * the window's height (30 % and 90 % unless given); it opens at `initial` (55 %) and
 * closes when dragged well below its lowest.
 */
export function DraggableSheet({
  label,
  onDismiss,
  backgroundColor,
  handleColor,
  cornerRadius = radii.xxl,
  initial = SHEET_OPEN,
  min = SHEET_MIN,
  max = SHEET_MAX,
  testID,
  children,
}: DraggableSheetProps) {
  const { colors } = useAppTheme();
  const { height: windowHeight } = useWindowDimensions();
  const [share, setShare] = useState(initial);
  const shareRef = useRef(initial);
  const onDismissRef = useRef(onDismiss);
  useLayoutEffect(() => {
    onDismissRef.current = onDismiss;
  });
  const windowHeightRef = useRef(windowHeight);
  useEffect(() => {
    windowHeightRef.current = windowHeight;
  }, [windowHeight]);
  const dismiss = () => onDismissRef.current();

  const dragStart = useRef(0);
  const shareAt = (pageY: number) =>
    shareRef.current - (pageY - dragStart.current) / windowHeightRef.current;
  const clampShare = (v: number) => Math.min(max, Math.max(min, v));
  const dragHandlers = {
    onStartShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      dragStart.current = e.nativeEvent.pageY;
    },
    onResponderMove: (e: GestureResponderEvent) =>
      setShare(clampShare(shareAt(e.nativeEvent.pageY))),
    onResponderRelease: (e: GestureResponderEvent) => {
      const next = shareAt(e.nativeEvent.pageY);
      if (next < min - DISMISS_BELOW) {
        dismiss();
        return;
      }
      shareRef.current = clampShare(next);
      setShare(shareRef.current);
    },
  };

  return (
    <Modal
      transparent
      visible
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={dismiss}
      statusBarTranslucent
      aria-label={label}
    >
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(palette.black, 0.4) }]}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={`${testID}-backdrop`}
        />
        <View
          // On the web the modal layer itself is the named dialog.
          {...(Platform.OS === 'web'
            ? {}
            : { role: 'dialog' as const, 'aria-modal': true, 'aria-label': label })}
          style={[
            styles.sheet,
            {
              height: Math.round(windowHeight * share),
              borderTopLeftRadius: cornerRadius,
              borderTopRightRadius: cornerRadius,
              backgroundColor: backgroundColor ?? colors.surface,
            },
          ]}
          testID={testID}
        >
          <View style={styles.handleArea} {...dragHandlers} testID={`${testID}-handle`}>
            <View style={[styles.handle, { backgroundColor: handleColor ?? colors.border }]} />
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: { overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingVertical: space.smd },
  handle: { width: 40, height: space.xs, borderRadius: radii.xs },
});
