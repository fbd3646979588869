import { useRef, useState, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { withOpacity } from '../../../core/theme/colors';
import { palette } from '../../../core/theme/tokens';
import { adminRadii, adminSizes, adminSpace, adminType, useAdminTheme } from './adminStyle';

export interface ReasonRequest {
  readonly id: number;
  readonly title: string;
  /** Called exactly once: the text as typed, or none when the dialog was dismissed. */
  readonly done: (reason: string | undefined) => void;
}

/**
 * The console's own reason dialog (the platform's alert does nothing on the web): a title,
 * one line with the focus, "Cancel" and "Confirm". A tap outside or the back action closes
 * it without a result, like "Cancel".
 */
export function ReasonDialog({ request }: { request: ReasonRequest | undefined }) {
  // One dialog gives exactly one result, however many taps or keys arrive.
  const answered = useRef(new Set<number>());
  const finish = (reason: string | undefined) => {
    if (!request || answered.current.has(request.id)) return;
    answered.current.add(request.id);
    request.done(reason);
  };
  return (
    <Modal
      visible={request !== undefined}
      transparent
      // On the web the dialog takes its role and Escape handling only once shown.
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={() => finish(undefined)}
      aria-label={request?.title}
    >
      {request && <ReasonForm key={request.id} title={request.title} finish={finish} />}
    </Modal>
  );
}

function ReasonForm({
  title,
  finish,
}: {
  title: string;
  finish: (reason: string | undefined) => void;
}) {
  const { colors } = useAdminTheme();
  const [text, setText] = useState('');
  return (
    <AdminDialogLayer
      title={title}
      onOutside={() => finish(undefined)}
      outsideTestID="reason-outside"
    >
      <TextInput
        autoFocus
        value={text}
        onChangeText={setText}
        placeholder="Optional reason"
        accessibilityLabel="Optional reason"
        placeholderTextColor={colors.mutedText}
        onSubmitEditing={() => finish(text)}
        style={[
          adminType.s14,
          dialogStyles.field,
          { color: colors.text, borderColor: colors.border, backgroundColor: colors.fill },
        ]}
        testID="reason-field"
      />
      <View style={dialogStyles.actions}>
        <Button mode="text" textColor={colors.link} onPress={() => finish(undefined)}>
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={colors.primary}
          textColor={colors.onPrimary}
          onPress={() => finish(text)}
        >
          Confirm
        </Button>
      </View>
    </AdminDialogLayer>
  );
}

/** The console dialogs' scrim (a tap on it closes without an answer) and titled surface. */
export function AdminDialogLayer({
  title,
  onOutside,
  outsideTestID,
  children,
}: {
  title: string;
  onOutside: () => void;
  outsideTestID: string;
  children: ReactNode;
}) {
  const { colors } = useAdminTheme();
  return (
    <View style={dialogStyles.layer}>
      <Pressable
        style={[StyleSheet.absoluteFill, dialogStyles.scrim]}
        // Pointer only: the keyboard and screen readers close it with Cancel or Escape.
        aria-hidden
        focusable={false}
        onPress={onOutside}
        testID={outsideTestID}
      />
      <View style={[dialogStyles.dialog, { backgroundColor: colors.surface }]}>
        <Text role="heading" aria-level={2} style={[adminType.topBarTitle, { color: colors.text }]}>
          {title}
        </Text>
        {children}
      </View>
    </View>
  );
}

export const dialogStyles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: adminSpace.xxl },
  scrim: { backgroundColor: withOpacity(palette.black, 0.4) },
  dialog: {
    width: '100%',
    maxWidth: adminSizes.dialog,
    borderRadius: adminRadii.panel,
    padding: adminSpace.xxl,
    gap: adminSpace.lg,
  },
  field: {
    borderWidth: 1,
    borderRadius: adminRadii.field,
    paddingHorizontal: adminSpace.md,
    paddingVertical: adminSpace.smd,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: adminSpace.sm },
});
