/*
 * Asks before something is deleted and hands the answer to the request's done callback. The parent
 * shows the dialog by passing a request and hides it by passing undefined; the buttons, a tap
 * outside and the back action all lead to finish, which lets one answer per id through. DeleteForm
 * keeps the typed reason and draws it on the layer shared with ReasonDialog.
 */
import { useRef, useState } from 'react';
import { Modal, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AdminDialogLayer, dialogStyles } from './ReasonDialog';
import { adminSpace, adminType, useAdminTheme } from './adminStyle';

export interface DeleteRequest {
  /**
   * Has to differ for each request shown: a repeated id counts as answered, so its done would not
   * be called, and it is also the form's key.
   */
  readonly id: number;
  readonly title: string;
  readonly warning: string;
  /** Called exactly once: true with the reason as typed for "Delete", false for "Cancel", none otherwise. */
  readonly done: (answer: { confirmed: boolean; reason: string } | undefined) => void;
}

/**
 * The console's delete confirmation: the title, the warning, an optional reason and a
 * "Delete" in the danger colour. A tap outside or the back action gives no answer.
 */
export function DeleteDialog({ request }: { request: DeleteRequest | undefined }) {
  // A ref changes at once, so a second tap before the next render is already turned away.
  const answered = useRef(new Set<number>());
  const finish = (answer: { confirmed: boolean; reason: string } | undefined) => {
    if (!request || answered.current.has(request.id)) return;
    // Marked before done runs, so a call to finish from inside done cannot answer again.
    answered.current.add(request.id);
    request.done(answer);
  };
  return (
    <Modal
      visible={request !== undefined}
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={() => finish(undefined)}
      aria-label={request?.title}
    >
      {request && <DeleteForm key={request.id} request={request} finish={finish} />}
    </Modal>
  );
}

function DeleteForm({
  request,
  finish,
}: {
  request: DeleteRequest;
  /**
   * "Cancel" passes an object with confirmed false and the typed reason, so a caller has to read
   * confirmed and not just test for an answer.
   */
  finish: (answer: { confirmed: boolean; reason: string } | undefined) => void;
}) {
  const { colors, accents, white } = useAdminTheme();
  // The reason lives only as long as this one dialog.
  const [reason, setReason] = useState('');
  // The reason field has no submit handler, so Enter in it does not confirm; that takes a press on
  // "Delete".
  return (
    <AdminDialogLayer
      title={request.title}
      onOutside={() => finish(undefined)}
      outsideTestID="delete-outside"
    >
      <View>
        <Text style={[adminType.s14, { color: colors.text }]}>{request.warning}</Text>
        <View style={styles.gap} />
        <Text style={[adminType.s12Semi, { color: colors.mutedText }]}>Reason</Text>
        <TextInput
          value={reason}
          onChangeText={setReason}
          accessibilityLabel="Reason"
          style={[
            adminType.s14,
            dialogStyles.field,
            styles.field,
            { color: colors.text, borderColor: colors.border, backgroundColor: colors.fill },
          ]}
          testID="delete-reason"
        />
      </View>
      <View style={dialogStyles.actions}>
        <Button
          mode="text"
          textColor={colors.link}
          onPress={() => finish({ confirmed: false, reason })}
        >
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={accents.dangerFill}
          textColor={white}
          onPress={() => finish({ confirmed: true, reason })}
        >
          Delete
        </Button>
      </View>
    </AdminDialogLayer>
  );
}

const styles = StyleSheet.create({
  gap: { height: adminSpace.md },
  field: { marginTop: adminSpace.xs },
});
