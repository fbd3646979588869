/** The poll composer's form, kept apart from the screen so its rules are plain functions. */

export const MAX_QUESTION_LENGTH = 255;
export const MIN_OPTION_FIELDS = 2;
export const MAX_OPTION_FIELDS = 10;

export interface OptionField {
  /** Stable while the field exists, so removing one field never moves another's text. */
  readonly key: number;
  readonly text: string;
}

export interface PollDraft {
  readonly question: string;
  readonly options: readonly OptionField[];
  readonly anonymous: boolean;
  readonly multiple: boolean;
  readonly quiz: boolean;
  /** The position of the field marked as the right answer; -1 when none is. */
  readonly correctIndex: number;
}

export function newDraft(): PollDraft {
  return {
    question: '',
    options: [
      { key: 0, text: '' },
      { key: 1, text: '' },
    ],
    anonymous: true,
    multiple: false,
    quiz: false,
    correctIndex: -1,
  };
}

export function addOption(d: PollDraft): PollDraft {
  if (d.options.length >= MAX_OPTION_FIELDS) return d;
  const key = Math.max(-1, ...d.options.map((o) => o.key)) + 1;
  return { ...d, options: [...d.options, { key, text: '' }] };
}

/**
 * Removes the field at `index`. The right-answer mark stays on its own option: it moves
 * up one when a field above it goes, and is cleared when its own field goes.
 */
export function removeOption(d: PollDraft, index: number): PollDraft {
  if (d.options.length <= MIN_OPTION_FIELDS || index < 0 || index >= d.options.length) return d;
  let correctIndex = d.correctIndex;
  if (index === correctIndex) correctIndex = -1;
  else if (index < correctIndex) correctIndex -= 1;
  return { ...d, options: d.options.filter((_o, i) => i !== index), correctIndex };
}

export function setOptionText(d: PollDraft, index: number, text: string): PollDraft {
  return { ...d, options: d.options.map((o, i) => (i === index ? { ...o, text } : o)) };
}

/** Turning the quiz off clears the mark. */
export function setQuiz(d: PollDraft, quiz: boolean): PollDraft {
  return { ...d, quiz, correctIndex: quiz ? d.correctIndex : -1 };
}

/**
 * Whether the draft can be sent: a question, two filled options, and in a quiz a mark on
 * a filled option.
 */
export function canSubmit(d: PollDraft): boolean {
  if (d.question.trim() === '') return false;
  if (d.options.filter((o) => o.text.trim() !== '').length < 2) return false;
  if (!d.quiz) return true;
  const marked = d.options[d.correctIndex];
  return marked !== undefined && marked.text.trim() !== '';
}

export interface PollRequest {
  readonly question: string;
  readonly options: string[];
  readonly isAnonymous: boolean;
  readonly isMultiple: boolean;
  readonly isQuiz: boolean;
  readonly correctOption?: number;
}

/**
 * What is sent: trimmed texts with the empty options dropped; a quiz takes one answer
 * only, and its right answer is counted among the options that are kept.
 */
export function pollRequest(d: PollDraft): PollRequest {
  const kept = d.options.map((o) => o.text.trim());
  const options = kept.filter((t) => t !== '');
  const request: PollRequest = {
    question: d.question.trim(),
    options,
    isAnonymous: d.anonymous,
    isMultiple: d.multiple && !d.quiz,
    isQuiz: d.quiz,
  };
  if (!d.quiz) return request;
  const correctOption = kept.slice(0, Math.max(0, d.correctIndex)).filter((t) => t !== '').length;
  return { ...request, correctOption };
}
