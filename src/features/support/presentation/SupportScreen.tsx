/*
 * Draws the support form and runs its timed submission. The texts, the category and the sending
 * flag are local state. On submit, the two texts are checked, the flag is raised and a one-shot
 * delay takes over; when it ends, the flag drops, the route closes and the confirmation shows, in
 * that order. The category feeds only the chips and plays no part in the check.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { useNotices, useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import { useOneShotDelay } from '../../../core/state';
import { radii, robotoFont, space, typeScale, useAppTheme, withOpacity } from '../../../core/theme';
import { accentText } from '../../../core/theme/accentText';
import {
  AppIcon,
  FilledButton,
  hiddenIcon,
  OutlinedTextField,
  Screen,
} from '../../../core/widgets';
import { TintedChoiceChips } from '../../../core/widgets/TintedChoiceChips';
import { decorativeAdornment } from '../../../core/widgets/decorative';

const categories = ['General', 'Account', 'Payment', 'Bug', 'Privacy', 'Other'] as const;

/** How long the "sending" lasts before the form closes. */
export const supportWaitMs = 1000;
/**
 * Both the field's maxLength and the counter under it use this, so they cannot drift apart. The
 * counter shows the string's length in UTF-16 units: "Hello" reads 5/1000, while a single emoji
 * can count as two or more.
 */
export const messageLimit = 1000;

/**
 * Made once at module level, so every render passes the same icons.
 */
const subjectIcon = hiddenIcon('text-short');
const attachIcon = hiddenIcon('paperclip');

/**
 * The support form. Nothing is sent: a filled form "sends" for a second, then the form
 * closes its own route and the confirmation shows over the screen below.
 */
export function SupportScreen() {
  const back = useBackAction();
  const router = useRouter();
  const notices = useNotices();
  const { colors, dark } = useAppTheme();
  // The starting value has to match an entry of categories for a chip to begin selected. The state
  // is a plain string, so the compiler does not notice if the entry is renamed.
  const [category, setCategory] = useState<string>('General');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Drives the button's label and disabled state only; the guard against a second submission is
  // the delay below.
  const [sending, setSending] = useState(false);
  // Holds from the first press on, before the disabled button is drawn; leaving during
  // the wait ends it with no close and no notice.
  const wait = useOneShotDelay();

  const send = () => {
    // Comes before the field check, so a repeated press during the wait does not bring up the
    // "fill in" notice either.
    if (wait.started()) return;
    // Trimming applies to the check alone: a subject of three spaces counts as empty, but the
    // typed text stays as it is. Returning before the delay starts leaves the form ready for
    // another try.
    if (subject.trim() === '' || message.trim() === '') {
      notices.show({ text: 'Please fill in all fields' });
      return;
    }
    setSending(true);
    // The callback holds everything that follows the wait, so if the delay is ended early none of
    // it happens.
    wait.start(supportWaitMs, () => {
      setSending(false);
      router.closeSelf();
      notices.show({ text: "Your ticket has been submitted. We'll respond within 24 hours." });
    });
  };

  // One accent colour, chosen by the dark flag, for both the banner's icon and the category
  // heading.
  const ink = accentText('primary', dark);
  return (
    <Screen topBar={{ title: 'Contact Support', onBack: back }} contentStyle={styles.column}>
      <View
        style={[
          styles.banner,
          {
            backgroundColor: withOpacity(colors.primary, 0.06),
            borderColor: withOpacity(colors.primary, 0.3),
          },
        ]}
      >
        <AppIcon name="face-agent" size={28} color={ink} />
        <View style={styles.bannerTexts}>
          <Text style={[styles.bannerTitle, { color: colors.text }]}>
            Average response: {'<'} 24 hours
          </Text>
          <Text style={[styles.small, { color: colors.mutedText }]}>Our team is here to help</Text>
        </View>
      </View>
      <Text role="heading" aria-level={2} style={[styles.label, { color: ink }]}>
        Category
      </Text>
      <TintedChoiceChips
        label="Category"
        options={categories}
        value={category}
        onChange={setCategory}
        testID="support-categories"
      />
      <OutlinedTextField
        label="Subject"
        placeholder="Brief summary of your issue"
        value={subject}
        onChangeText={setSubject}
        left={<TextInput.Icon icon={subjectIcon} {...decorativeAdornment} />}
        testID="support-subject"
      />
      <View>
        <OutlinedTextField
          label="Message"
          placeholder="Describe your issue in detail..."
          value={message}
          onChangeText={setMessage}
          multiline
          numberOfLines={5}
          maxLength={messageLimit}
          style={styles.message}
          testID="support-message"
        />
        <HelperText type="info" style={[styles.counter, { color: colors.mutedText }]}>
          {`${message.length}/${messageLimit}`}
        </HelperText>
      </View>
      <Button
        mode="outlined"
        icon={attachIcon}
        textColor={colors.link}
        style={[styles.attach, { borderColor: colors.border }]}
        onPress={() => undefined}
        accessibilityLabel="Attach screenshot"
      >
        Attach screenshot
      </Button>
      <Text style={[styles.small, { color: colors.mutedText }]}>
        Device info will be attached automatically to help our team.
      </Text>
      <FilledButton
        label={sending ? 'Sending...' : 'Submit ticket'}
        disabled={sending}
        onPress={send}
      />
    </Screen>
  );
}

/**
 * Colours are added inline above because they depend on the theme. The message field's height is 5
 * * 22 + 24 = 134, given as both minimum and maximum so it stays fixed; numberOfLines on the field
 * has to change along with the 5 here.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.mdl,
    borderRadius: radii.md,
    borderWidth: 1,
  },
  bannerTexts: { flex: 1, gap: space.xxs },
  bannerTitle: { ...typeScale.bodySmall, ...robotoFont(700) },
  small: { ...typeScale.caption, ...robotoFont(400) },
  label: { ...typeScale.bodySmall, ...robotoFont(700), marginTop: space.xs },
  // Five lines shown at once; a longer text scrolls inside the field.
  message: { minHeight: 5 * 22 + 24, maxHeight: 5 * 22 + 24, textAlignVertical: 'top' },
  counter: { ...typeScale.caption, ...robotoFont(400), textAlign: 'right' },
  attach: { borderRadius: radii.lg },
});
