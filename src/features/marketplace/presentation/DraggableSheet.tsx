import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View, useWindowDimensions } from 'react-native';

import { radii, space } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { ModalLayer } from '../../../core/widgets/AppDialog';

const HANDLE_WIDTH = 40;
const HANDLE_HEIGHT = 4;

export interface DraggableSheetProps {
  readonly label: string;
  /** Shares of the window's height: where it opens and how far it can be dragged. */
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  /** Closing without a result: dragged below its lowest height, a tap outside, Escape or back. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  readonly testID?: string;
}

/**
 * A modal bottom sheet with a drag handle: dragging the handle resizes it between `min`
 * and `max`; letting go below `min` closes it with no result.
 */
export function DraggableSheet({
  label,
  initial,
  min,
  max,
  onDismiss,
  children,
  testID,
}: DraggableSheetProps) {
  const { colors } = useAppTheme();
  const { height: windowHeight } = useWindowDimensions();
  const [share, setShareState] = useState(initial);
  const shareRef = useRef(initial);
  const start = useRef(initial);
  const dismiss = useRef(onDismiss);
  const heightRef = useRef(windowHeight);
  useEffect(() => {
    dismiss.current = onDismiss;
    heightRef.current = windowHeight;
  });
  const setShare = (next: number) => {
    shareRef.current = next;
    setShareState(next);
  };
  // The handlers read the refs when a drag moves, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        start.current = shareRef.current;
      },
      onPanResponderMove: (_e, g) => {
        const next = start.current - g.dy / Math.max(1, heightRef.current);
        setShare(Math.min(max, Math.max(min * 0.6, next)));
      },
      onPanResponderRelease: (_e, g) => {
        const next = start.current - g.dy / Math.max(1, heightRef.current);
        if (next < min - 0.05) dismiss.current();
        else setShare(Math.min(max, Math.max(min, next)));
      },
    }),
  );
  return (
    <ModalLayer label={label} onDismiss={onDismiss} atFoot>
      <View
        role="dialog"
        aria-modal
        aria-label={label}
        style={[
          styles.sheet,
          { height: Math.round(windowHeight * share), backgroundColor: colors.surface },
        ]}
        testID={testID}
      >
        <View style={styles.handleArea} {...pan.panHandlers} testID="sheet-handle">
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
        </View>
        {children}
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    borderTopLeftRadius: radii.xxl,
    borderTopRightRadius: radii.xxl,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: space.smd },
  handle: { width: HANDLE_WIDTH, height: HANDLE_HEIGHT, borderRadius: 2 },
});
