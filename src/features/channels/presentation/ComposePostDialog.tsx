/*
 * Asks for the text of a new post in a modal and reports the outcome through one callback. The
 * outer component owns the modal, and the inner one owns the text and the guard against closing
 * twice. Because the inner one is mounted only while the dialog is visible, each opening starts
 * with an empty field and a fresh guard. A ref carries the inner close function out to the modal's
 * own close request.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { robotoFont } from '../../../core/theme/fonts';
import { withOpacity } from '../../../core/theme/colors';
import { contentWidths, palette, radii, space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { OutlinedTextField } from '../../../core/widgets';

/**
 * Serves as the field's limit and as the second number of the counter. The counter uses the
 * string's length, which counts UTF-16 units, so one emoji can add two or more.
 */
export const MAX_POST_LENGTH = 4096;

/**
 * The composer of a new post, our own modal (the platform alert does nothing on the
 * web). It closes exactly once per opening: with the trimmed text from "Post", or with
 * nothing from "Cancel", a tap outside, Escape or the back gesture.
 */
export function ComposePostDialog({
  visible,
  onClose,
}: {
  /**
   * The parent owns this flag. The dialog does not hide itself, so onClose has to set it to false.
   */
  visible: boolean;
  /**
   * Undefined means dismissed. A string means "Post" was pressed, and it may be empty: a text of
   * spaces trims to "", so the caller must handle that case.
   */
  onClose: (text: string | undefined) => void;
}) {
  // The modal's close request is raised outside the body, where the text and the guard are out of
  // reach. The ref starts as an empty function, so a request that comes before the body has set it
  // does nothing.
  const dismissRef = useRef<() => void>(() => undefined);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={() => dismissRef.current()}
      aria-label="New post"
      statusBarTranslucent
    >
      {/* The text holder lives only while the dialog is open. */}
      {visible && <ComposerBody onClose={onClose} dismissRef={dismissRef} />}
    </Modal>
  );
}

function ComposerBody({
  onClose,
  dismissRef,
}: {
  onClose: (text: string | undefined) => void;
  dismissRef: { current: () => void };
}) {
  const { colors } = useAppTheme();
  const [text, setText] = useState('');
  // A ref rather than state, because it changes at once: a second tap on "Post" before the next
  // render already finds it true and returns without calling onClose again.
  const closed = useRef(false);
  const close = (result: string | undefined) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };
  // With no dependency list this runs after each render, so the ref holds a close function that
  // uses the latest onClose.
  useEffect(() => {
    dismissRef.current = () => close(undefined);
  });
  // The scrim comes before the panel and fills the whole area behind it, so a tap on the panel
  // does not reach the scrim and close the dialog. The counter shows the length as typed; trimming
  // happens only on "Post".
  return (
    <View style={styles.centre}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={() => close(undefined)}
        role="button"
        accessibilityLabel="Close"
        testID="compose-scrim"
      />
      <View style={[styles.panel, { backgroundColor: colors.card }]}>
        <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
          New post
        </Text>
        <OutlinedTextField
          placeholder="What's new?"
          accessibilityLabel="What's new?"
          value={text}
          onChangeText={setText}
          autoFocus
          multiline
          numberOfLines={3}
          maxLength={MAX_POST_LENGTH}
          style={styles.field}
          testID="compose-field"
        />
        <Text style={[styles.counter, { color: colors.mutedText }]}>
          {`${text.length}/${MAX_POST_LENGTH}`}
        </Text>
        <View style={styles.actions}>
          <Button mode="text" textColor={colors.link} onPress={() => close(undefined)}>
            Cancel
          </Button>
          <Button mode="text" textColor={colors.link} onPress={() => close(text.trim())}>
            Post
          </Button>
        </View>
      </View>
    </View>
  );
}

// Three lines tall at least, six at most before the field scrolls.
const LINE = 24;
/**
 * Added to the line heights below: the field is at least 3 × 24 = 72 plus this padding and at most
 * 6 × 24 = 144 plus it.
 */
const FIELD_PADDING = space.lg;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  scrim: { backgroundColor: withOpacity(palette.black, 0.5) },
  panel: {
    width: '100%',
    maxWidth: contentWidths.column,
    borderRadius: radii.panel,
    padding: space.xxl,
    gap: space.md,
  },
  title: { ...typeScale.title, ...robotoFont(700) },
  field: { minHeight: LINE * 3 + FIELD_PADDING, maxHeight: LINE * 6 + FIELD_PADDING },
  counter: { ...typeScale.caption, alignSelf: 'flex-end' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm },
});
