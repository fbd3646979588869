/*
 * Lets the user compose a poll and sends it to the service. The whole form lives in one immutable
 * draft: each edit runs a function from pollDraft over the current draft, and the inputs are drawn
 * from the result. Sending turns the draft into a request, creates the poll through the repository
 * and closes the route with the created poll. A failed attempt shows a notice and leaves the draft
 * as it was, so the user can try again.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, Switch, TextInput } from 'react-native-paper';

import { ApiException } from '../../../core/network/ApiClient';
import { useNotices, useRouter } from '../../../core/routing';
import { useServices } from '../../../core/state/ServicesProvider';
import { useStillMounted } from '../../../core/state/useStillMounted';
import {
  palette,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import { AppIcon, OutlinedTextField, Screen, hiddenIcon } from '../../../core/widgets';
import { decorativeAdornment } from '../../../core/widgets/decorative';
import type { ApiPollRepository } from '../data/ApiPollRepository';
import {
  MAX_OPTION_FIELDS,
  MAX_QUESTION_LENGTH,
  MIN_OPTION_FIELDS,
  addOption,
  canSubmit,
  newDraft,
  pollRequest,
  removeOption,
  setOptionText,
  setQuiz,
  type PollDraft,
} from '../domain/pollDraft';

export interface CreatePollScreenProps {
  /** The chat the poll belongs to. */
  chatId: string;
}

/**
 * Created once at module level, so each render passes the same icon component and React has no
 * reason to remount it.
 */
const closeIcon = hiddenIcon('close');
const plusIcon = hiddenIcon('plus');
const quizIcon = hiddenIcon('comment-question-outline');
/**
 * Side of the quiz mark; half of it, 14, is used as the corner radius, which makes the mark a
 * circle.
 */
const MARK_SIZE = 28;

/**
 * Holds no state of its own: the switch shows the value it is given and reports a change upwards.
 * The title also serves as the switch's accessible name, since the visible text is a separate
 * element.
 */
function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={[styles.switchTitle, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.switchSubtitle, { color: colors.mutedText }]}>{subtitle}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        color={colors.primary}
        accessibilityLabel={title}
      />
    </View>
  );
}

/**
 * The poll composer: a question, two to ten options and three switches. It creates the
 * poll and closes its own route with it; posting a message about it is the opener's business.
 */
export function CreatePollScreen({ chatId }: CreatePollScreenProps) {
  const services = useServices();
  const router = useRouter();
  const notices = useNotices();
  const stillMounted = useStillMounted();
  const { colors } = useAppTheme();
  // Stays null until the first submit, then keeps that repository for later attempts from this
  // screen.
  const repo = useRef<ApiPollRepository | null>(null);
  // newDraft is passed uncalled, so React runs it for the first render only.
  const [draft, setDraft] = useState<PollDraft>(newDraft);
  const [submitting, setSubmitting] = useState(false);
  // A ref as well as the submitting state, because the state changes only with the next render.
  // Two taps before that render would both see submitting as false, but the second already finds
  // this ref true.
  const inFlight = useRef(false);

  // Works on the draft React holds at that moment, not the one captured by the render, so two
  // edits made before a render both survive.
  const change = (next: (d: PollDraft) => PollDraft) => setDraft((d) => next(d));
  // Only governs the button; submit checks the draft again for itself.
  const sendable = !submitting && canSubmit(draft);

  const submit = async () => {
    // One create at a time, from the first tap until it has answered.
    if (inFlight.current || !canSubmit(draft)) return;
    inFlight.current = true;
    // The request is fixed here, so edits made while it is under way do not reach it. Blank
    // options drop out and the right answer is renumbered: fields "A", "", "B" with the mark at
    // index 2 give options "A" and "B" with correctOption 1. Outside a quiz correctOption is
    // undefined and the repository leaves the key out.
    const req = pollRequest(draft);
    setSubmitting(true);
    try {
      // Inside the try, so an error from obtaining the repository also releases the lock and
      // reaches the user as a notice.
      repo.current ??= services.pollRepository;
      const poll = await repo.current.create(chatId, req.options, req.question, {
        isAnonymous: req.isAnonymous,
        isMultiple: req.isMultiple,
        isQuiz: req.isQuiz,
        correctOption: req.correctOption,
      });
      // inFlight is left true after success, so a tap while the route is closing cannot create a
      // second poll. If the user has already left, the poll has still been created but there is no
      // screen to close.
      if (stillMounted()) router.closeSelf(poll);
    } catch (e) {
      // Released before the mounted check and only on failure, which is what makes another attempt
      // possible.
      inFlight.current = false;
      if (!stillMounted()) return;
      setSubmitting(false);
      // An ApiException carries its own message; anything else thrown is turned into text.
      notices.showFailure(e instanceof ApiException ? e.message : String(e));
    }
  };

  // While the request runs the spinner takes the button's place in the top bar, so there is
  // nothing to press.
  const sendAction = submitting ? (
    <ActivityIndicator
      size="small"
      color={colors.primary}
      style={styles.spinner}
      accessibilityLabel="Sending"
      testID="create-poll-sending"
    />
  ) : (
    <Button
      mode="text"
      textColor={colors.link}
      disabled={!sendable}
      onPress={() => void submit()}
      labelStyle={styles.send}
      testID="create-poll-send"
    >
      Send
    </Button>
  );

  // The counter below shows the raw length, the same text maxLength limits; surrounding spaces
  // count there although pollRequest trims them before sending.
  return (
    <Screen
      topBar={{ title: 'Create Poll', onBack: () => void router.closeSelf(), actions: sendAction }}
    >
      <OutlinedTextField
        label="Question"
        accessibilityLabel="Question"
        placeholder="Ask a question..."
        value={draft.question}
        onChangeText={(question) => change((d) => ({ ...d, question }))}
        maxLength={MAX_QUESTION_LENGTH}
        left={<TextInput.Icon icon={quizIcon} {...decorativeAdornment} />}
        testID="create-poll-question"
      />
      <HelperText type="info" style={[styles.counter, { color: colors.mutedText }]}>
        {`${draft.question.length}/${MAX_QUESTION_LENGTH}`}
      </HelperText>

      <Text role="heading" aria-level={2} style={[styles.section, { color: colors.text }]}>
        Options
      </Text>
      {draft.options.map((option, i) => {
        // The mark is a position, not a key, so it has to be adjusted whenever a field is removed;
        // removeOption does that. With -1 no row matches.
        const marked = i === draft.correctIndex;
        // React follows the row by option.key, while the handlers use the position i. After the
        // first of three fields goes, keys 1 and 2 remain and their inputs are kept, but they are
        // now labelled Option 1 and Option 2.
        return (
          <View key={option.key} style={styles.optionRow}>
            {draft.quiz && (
              <Pressable
                role="radio"
                aria-checked={marked}
                accessibilityLabel={`Correct answer: Option ${i + 1}`}
                onPress={() => change((d) => ({ ...d, correctIndex: i }))}
                style={[
                  styles.mark,
                  {
                    backgroundColor: marked ? colors.success : withOpacity(colors.muted, 0.15),
                  },
                ]}
                testID="create-poll-mark"
              >
                <AppIcon
                  name={marked ? 'check' : 'circle-outline'}
                  size={18}
                  color={marked ? palette.white : colors.muted}
                />
              </Pressable>
            )}
            <OutlinedTextField
              style={styles.option}
              placeholder={`Option ${i + 1}`}
              accessibilityLabel={`Option ${i + 1}`}
              value={option.text}
              onChangeText={(text) => change((d) => setOptionText(d, i, text))}
              right={
                draft.options.length > MIN_OPTION_FIELDS ? (
                  <TextInput.Icon
                    icon={closeIcon}
                    accessibilityLabel={`Remove option ${i + 1}`}
                    onPress={() => change((d) => removeOption(d, i))}
                    testID="create-poll-remove"
                  />
                ) : undefined
              }
              testID="create-poll-option"
            />
          </View>
        );
      })}
      {draft.options.length < MAX_OPTION_FIELDS && (
        <Button
          mode="text"
          icon={plusIcon}
          textColor={colors.link}
          onPress={() => change(addOption)}
          style={styles.add}
          testID="create-poll-add"
        >
          Add option
        </Button>
      )}

      <Text role="heading" aria-level={2} style={[styles.section, { color: colors.text }]}>
        Settings
      </Text>
      <SwitchRow
        title="Anonymous poll"
        subtitle="Voters' identities are hidden"
        value={draft.anonymous}
        onChange={(anonymous) => change((d) => ({ ...d, anonymous }))}
      />
      <SwitchRow
        title="Multiple answers"
        subtitle="Users can select more than one option"
        value={draft.multiple}
        onChange={(multiple) => change((d) => ({ ...d, multiple }))}
      />
      <SwitchRow
        title="Quiz mode"
        subtitle="Set a correct answer"
        value={draft.quiz}
        onChange={(quiz) => change((d) => setQuiz(d, quiz))}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  spinner: { marginHorizontal: space.lg },
  send: { ...typeScale.body, ...robotoFont(600) },
  counter: { textAlign: 'right' },
  section: { ...typeScale.label, marginTop: space.lg, marginBottom: space.sm },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.sm },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: MARK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  option: { flex: 1 },
  add: { alignSelf: 'flex-start' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.sm,
    gap: space.md,
  },
  switchText: { flex: 1 },
  switchTitle: { ...typeScale.body, ...robotoFont(600) },
  switchSubtitle: { ...typeScale.bodySmall },
});
