import { useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { withOpacity } from '../../../core/theme/colors';
import { palette } from '../../../core/theme/tokens';
import { adminRadii, adminSizes, adminSpace, adminType, useAdminTheme } from './adminStyle';

export interface DeleteRequest {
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
  const answered = useRef(new Set<number>());
  const finish = (answer: { confirmed: boolean; reason: string } | undefined) => {
    if (!request || answered.current.has(request.id)) return;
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
  finish: (answer: { confirmed: boolean; reason: string } | undefined) => void;
}) {
  const { colors, accents, white } = useAdminTheme();
  // The reason lives only as long as this one dialog.
  const [reason, setReason] = useState('');
  return (
    <View style={styles.layer}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        aria-hidden
        focusable={false}
        onPress={() => finish(undefined)}
        testID="delete-outside"
      />
      <View style={[styles.dialog, { backgroundColor: colors.surface }]}>
        <Text role="heading" aria-level={2} style={[adminType.topBarTitle, { color: colors.text }]}>
          {request.title}
        </Text>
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
              styles.field,
              { color: colors.text, borderColor: colors.border, backgroundColor: colors.fill },
            ]}
            testID="delete-reason"
          />
        </View>
        <View style={styles.actions}>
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
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: adminSpace.xxl },
  scrim: { backgroundColor: withOpacity(palette.black, 0.4) },
  dialog: {
    width: '100%',
    maxWidth: adminSizes.dialog,
    borderRadius: adminRadii.panel,
    padding: adminSpace.xxl,
    gap: adminSpace.lg,
  },
  gap: { height: adminSpace.md },
  field: {
    marginTop: adminSpace.xs,
    borderWidth: 1,
    borderRadius: adminRadii.field,
    paddingHorizontal: adminSpace.md,
    paddingVertical: adminSpace.smd,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: adminSpace.sm },
});
