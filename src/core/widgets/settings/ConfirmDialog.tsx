import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { robotoFont, typeScale, useAppTheme } from '../../theme';
import { AppDialog } from '../AppDialog';

export interface ConfirmOptions {
  readonly title: string;
  readonly content: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** The confirming action in the danger colour (it removes or ends something). */
  readonly danger?: boolean;
}

/**
 * A confirmation dialog as a promise: false from the cancelling text button, true from
 * the confirming filled button, and no result when dismissed by a tap outside, Escape
 * or the back action. Each dialog gives exactly one result.
 */
export function useConfirmDialog(): {
  confirm(options: ConfirmOptions): Promise<boolean | undefined>;
  dialog: ReactNode;
} {
  const [open, setOpen] = useState<
    { options: ConfirmOptions; settle: (r: boolean | undefined) => void } | undefined
  >();
  const pending = useRef<((r: boolean | undefined) => void) | undefined>(undefined);
  const confirm = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean | undefined>((resolve) => {
        // A dialog still open (a second tap) ends without a result.
        pending.current?.(undefined);
        let done = false;
        const settle = (r: boolean | undefined) => {
          if (done) return;
          done = true;
          if (pending.current === settle) pending.current = undefined;
          setOpen((o) => (o?.settle === settle ? undefined : o));
          resolve(r);
        };
        pending.current = settle;
        setOpen({ options, settle });
      }),
    [],
  );
  const dialog = open ? <ConfirmView {...open.options} settle={open.settle} /> : null;
  return { confirm, dialog };
}

function ConfirmView({
  title,
  content,
  cancelLabel,
  confirmLabel,
  danger,
  settle,
}: ConfirmOptions & { settle: (r: boolean | undefined) => void }) {
  const { colors } = useAppTheme();
  return (
    <AppDialog
      title={title}
      onDismiss={() => settle(undefined)}
      actions={[
        { label: cancelLabel, onPress: () => settle(false), testID: 'dialog-cancel' },
        {
          label: confirmLabel,
          onPress: () => settle(true),
          danger,
          filled: true,
          testID: 'dialog-confirm',
        },
      ]}
      testID="confirm-dialog"
    >
      <Text style={[styles.content, { color: colors.text }]}>{content}</Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { ...typeScale.body, ...robotoFont(400) },
});
