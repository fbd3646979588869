/*
 * Draws a three-dot button and, when pressed, a small menu in a transparent modal placed next to
 * it. A single anchor state both opens the menu and positions it: undefined means closed. Opening
 * sets the anchor from the press first and then again from the button's measured frame, while
 * closing clears it. A ref set by the first choice stops a second press from reporting another
 * value before the menu is gone.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  type GestureResponderEvent,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { robotoFont } from '../../../core/theme/fonts';
import { palette, radii, space, typeScale } from '../../../core/theme/tokens';
import { withOpacity } from '../../../core/theme/colors';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { hiddenIcon } from '../../../core/widgets';

const moreIcon = hiddenIcon('dots-vertical');

/**
 * The value doubles as the React key in the list, so the entries of one menu need distinct values.
 */
export interface RowMenuEntry<V extends string> {
  readonly label: string;
  readonly value: V;
}

/**
 * Distances from the top and right edges of the window. Anchoring on the right lines the menu's
 * right edge up with the button's and lets its width grow to the left.
 */
interface Anchor {
  readonly top: number;
  readonly right: number;
}

const MENU_WIDTH = 220;
/**
 * Used as the minimum height of an item and as the estimate of the menu's height when it is
 * placed, so the two stay in step.
 */
const ITEM_HEIGHT = 48;

/**
 * A row's menu button: it opens its entries beside the button. Choosing one closes the
 * menu and hands its value on, once; a tap outside, Escape or the back action only close it.
 */
export function RowMenu<V extends string>({
  label,
  entries,
  onSelect,
  testID,
}: {
  label: string;
  entries: readonly RowMenuEntry<V>[];
  onSelect: (value: V) => void;
  testID?: string;
}) {
  const { colors } = useAppTheme();
  const window = useWindowDimensions();
  const button = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  // A ref rather than state, because a second press can arrive before the next render and must
  // already see the change.
  const chosen = useRef(false);
  const firstItem = useRef<View>(null);

  // On the web the first entry takes the focus, so the keyboard can choose at once.
  useEffect(() => {
    // The zero timeout lets the modal's content mount before focus is requested; the cleanup drops
    // the request if the menu closes or moves first.
    if (!anchor || Platform.OS !== 'web') return;
    const timer = setTimeout(
      () => (firstItem.current as { focus?: () => void } | null)?.focus?.(),
      0,
    );
    return () => clearTimeout(timer);
  }, [anchor]);

  // Puts the menu under the button but pulls it up when the entries would run past the bottom. In
  // a window 400 wide and 800 high, with 3 entries and a 48 by 48 button at x 340, y 700, the top
  // is min(748, 800 - 144) = 656 and the right is 400 - 388 = 12. Neither goes below space.sm.
  const place = (x: number, y: number, w: number, h: number) =>
    setAnchor({
      top: Math.max(space.sm, Math.min(y + h, window.height - ITEM_HEIGHT * entries.length)),
      right: Math.max(space.sm, window.width - (x + w)),
    });
  const open = (e?: GestureResponderEvent) => {
    chosen.current = false;
    // Where the press landed, until the button's own place is known.
    const at = e?.nativeEvent;
    // Without a press event this falls back to the top right corner. The menu is open from here
    // on, even if the measurement never reports back.
    place(at?.pageX ?? window.width, at?.pageY ?? 0, 0, 0);
    button.current?.measureInWindow?.(place);
  };
  const close = () => setAnchor(undefined);
  // The menu is closed before the value is handed on, so whatever onSelect opens does not compete
  // with this modal.
  const choose = (value: V) => {
    if (chosen.current) return;
    chosen.current = true;
    close();
    onSelect(value);
  };

  // The wrapper is not collapsable because Android may otherwise flatten it away, leaving no
  // native view to measure. Inside the modal the full-size backdrop comes before the menu, so the
  // menu lies on top and receives its own presses.
  return (
    <View ref={button} collapsable={false}>
      <IconButton
        icon={moreIcon}
        accessibilityLabel={label}
        aria-haspopup="menu"
        aria-expanded={anchor !== undefined}
        iconColor={colors.text}
        onPress={open}
        testID={testID}
      />
      {anchor && (
        <Modal
          visible
          transparent
          animationType="none"
          onRequestClose={close}
          aria-label={label}
          // Android: draws under the status bar, so the measured place holds.
          statusBarTranslucent
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            aria-hidden
            focusable={false}
            onPress={close}
            testID="menu-outside"
          />
          <View
            role="menu"
            aria-label={label}
            style={[
              styles.menu,
              { top: anchor.top, right: anchor.right, backgroundColor: colors.card },
              { borderColor: colors.border },
            ]}
          >
            {entries.map((e, i) => (
              <Pressable
                key={e.value}
                role="menuitem"
                accessibilityLabel={e.label}
                ref={i === 0 ? firstItem : undefined}
                onPress={() => choose(e.value)}
                style={({ pressed }) => [styles.item, pressed && { backgroundColor: colors.fill }]}
              >
                <Text style={[styles.itemText, { color: colors.text }]}>{e.label}</Text>
              </Pressable>
            ))}
          </View>
        </Modal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 160,
    maxWidth: MENU_WIDTH,
    borderWidth: 1,
    borderRadius: radii.sm,
    paddingVertical: space.sm,
    elevation: 8,
    boxShadow: `0px 8px 24px ${withOpacity(palette.slate900, 0.18)}`,
  },
  item: {
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    minHeight: ITEM_HEIGHT,
    justifyContent: 'center',
  },
  itemText: { ...typeScale.bodyLarge, ...robotoFont(400) },
});
