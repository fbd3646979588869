import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import { robotoFont } from '../theme/fonts';
import { palette, radii, space, typeScale } from '../theme/tokens';
import { withOpacity } from '../theme/colors';
import { useAppTheme } from '../theme/useAppTheme';
import { hiddenIcon } from './PaperIcon';
import { keyOf, type KeyLike } from './rovingFocus';

const chevronUp = hiddenIcon('chevron-up');
const chevronDown = hiddenIcon('chevron-down');

interface FocusTarget {
  focus?: () => void;
}

export interface DropdownMenuProps {
  /** The chosen entry, shown on the button. */
  value: string;
  /** The entries in order, each shown as its own text. */
  options: readonly string[];
  onChange: (value: string) => void;
  /** The button's accessible name, when its text alone does not say what it chooses. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A button that opens a list of entries below it. Choosing an entry, Escape or the
 * button close it and give the focus back to the button; a click outside closes it.
 * The arrow keys move between the entries.
 */
export function DropdownMenu({
  value,
  options,
  onChange,
  label,
  style,
  testID,
}: DropdownMenuProps) {
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  const button = useRef<FocusTarget>(null);
  const box = useRef<View>(null);
  const items = useRef<(FocusTarget | null)[]>([]);

  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus?.();
  };

  // On the web the list answers Escape and a click anywhere outside it.
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      setOpen(false);
      button.current?.focus?.();
    };
    const onPointer = (e: PointerEvent) => {
      const node = box.current as unknown as Node | null;
      if (node && e.target instanceof Node && node.contains(e.target)) return;
      setOpen(false);
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('pointerdown', onPointer);
    // The chosen entry takes the focus, so the arrow keys work at once.
    const chosen = Math.max(0, options.indexOf(value));
    const timer = setTimeout(() => items.current[chosen]?.focus?.(), 0);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('pointerdown', onPointer);
    };
  }, [open, options, value]);

  const onItemKey = (index: number) => (e: KeyLike) => {
    const key = keyOf(e);
    const to =
      key === 'ArrowDown'
        ? index + 1
        : key === 'ArrowUp'
          ? index - 1
          : key === 'Home'
            ? 0
            : key === 'End'
              ? options.length - 1
              : undefined;
    if (to === undefined) return;
    e.preventDefault?.();
    items.current[(to + options.length) % options.length]?.focus?.();
  };

  return (
    <View ref={box} style={[styles.box, style]}>
      <Button
        touchableRef={button as never}
        mode="outlined"
        onPress={() => (open ? close(true) : setOpen(true))}
        icon={open ? chevronUp : chevronDown}
        contentStyle={styles.content}
        style={[styles.button, { backgroundColor: colors.fill, borderColor: colors.border }]}
        // The value in the text colour stays readable under the hover and focus tints.
        textColor={colors.text}
        labelStyle={styles.label}
        accessibilityLabel={label ? `${label}: ${value}` : value}
        testID={testID}
      >
        {value}
      </Button>
      {open && (
        <View
          role="menu"
          style={[styles.menu, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          {options.map((option, i) => (
            <Pressable
              key={option}
              ref={(node) => {
                items.current[i] = node as FocusTarget | null;
              }}
              role="menuitem"
              accessibilityLabel={option}
              // Key events reach the element on the web; the device has no arrow keys here.
              {...{ onKeyDown: onItemKey(i) }}
              onPress={() => {
                onChange(option);
                close(true);
              }}
              style={({ pressed }) => [
                styles.item,
                (pressed || option === value) && { backgroundColor: colors.fill },
              ]}
            >
              <Text style={[styles.itemText, { color: colors.text }]}>{option}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above what follows it, so the open list covers it.
  box: { zIndex: 10 },
  button: { borderRadius: radii.lg, marginTop: space.xs + space.xxs },
  content: { height: 50, flexDirection: 'row-reverse' },
  label: { ...typeScale.bodyLarge, ...robotoFont(600) },
  menu: {
    position: 'absolute',
    top: 62,
    left: 0,
    minWidth: 120,
    borderWidth: 1,
    borderRadius: radii.md,
    paddingVertical: space.xs + space.xxs,
    elevation: 4,
    boxShadow: `0px 10px 24px ${withOpacity(palette.slate900, 0.16)}`,
  },
  item: { paddingHorizontal: space.lg, paddingVertical: space.smd, borderRadius: radii.sm },
  itemText: { ...typeScale.bodyLarge, ...robotoFont(600) },
});
