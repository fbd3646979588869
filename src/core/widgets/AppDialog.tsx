import { useRef, type ReactNode } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette, radii, space, typeScale, useAppTheme, withOpacity } from '../theme';

export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
  /** A filled button in the danger colour (a destructive confirmation). */
  readonly danger?: boolean;
  testID?: string;
}

export interface AppDialogProps {
  readonly title: string;
  /** Closing by a tap outside, Escape or the back action. */
  readonly onDismiss: () => void;
  readonly actions: readonly DialogAction[];
  readonly children?: ReactNode;
  testID?: string;
}

/**
 * The app's own modal dialog (the platform alert does nothing on the web): a title, its
 * content and the actions at the end. Shown while mounted; the owner unmounts it.
 */
export function AppDialog({ title, onDismiss, actions, children, testID }: AppDialogProps) {
  const { colors } = useAppTheme();
  return (
    <ModalLayer label={title} onDismiss={onDismiss}>
      <View
        style={[styles.dialog, { backgroundColor: colors.surface }]}
        role="dialog"
        aria-modal
        aria-label={title}
        testID={testID}
      >
        <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <ScrollView style={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        <View style={styles.actions}>
          {actions.map((a) => (
            <Button
              key={a.label}
              mode={a.danger ? 'contained' : 'text'}
              // The danger red's darker shade: white on it reaches 4.5:1.
              buttonColor={a.danger ? palette.failure : undefined}
              textColor={a.danger ? palette.white : colors.link}
              onPress={a.onPress}
              accessibilityLabel={a.label}
              testID={a.testID}
            >
              {a.label}
            </Button>
          ))}
        </View>
      </View>
    </ModalLayer>
  );
}

/**
 * A modal layer over a dimmed page: a tap on the dim part, Escape or the back action
 * dismisses it. Its content sits in the middle (dialogs) or at the foot (sheets).
 */
export function ModalLayer({
  label,
  onDismiss,
  atFoot = false,
  children,
}: {
  label: string;
  onDismiss: () => void;
  atFoot?: boolean;
  children: ReactNode;
}) {
  return (
    <Modal
      visible
      transparent
      // On the web the layer takes its role and Escape handling only once shown.
      animationType={Platform.OS === 'web' ? 'none' : atFoot ? 'slide' : 'fade'}
      onRequestClose={onDismiss}
      aria-label={label}
    >
      <View style={atFoot ? styles.footLayer : styles.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          // Pointer only: the keyboard and screen readers close it with Escape or its actions.
          aria-hidden
          focusable={false}
          onPress={onDismiss}
          testID="modal-outside"
        />
        {children}
      </View>
    </Modal>
  );
}

/** Wraps a dialog's callbacks so that it gives one result, however many taps arrive. */
export function useOnce(): <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void {
  const done = useRef(false);
  return (fn) =>
    (...args) => {
      if (done.current) return;
      done.current = true;
      fn(...args);
    };
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  footLayer: { flex: 1, justifyContent: 'flex-end' },
  scrim: { backgroundColor: withOpacity(palette.black, 0.4) },
  dialog: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '85%',
    borderRadius: radii.panel,
    padding: space.xxl,
  },
  title: { ...typeScale.titleSmall, marginBottom: space.lg },
  content: { flexGrow: 0 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: space.sm,
    marginTop: space.lg,
  },
});
