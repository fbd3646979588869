/*
 * Holds the help centre's questions and answers as constant data and narrows them to those
 * matching a search text. The matching itself is left to the shared text filter; this module only
 * says which fields of an entry take part.
 */
import { filterByQuery } from '../../../core/intl/textFilter';

/** One question of the help centre and its answer. */
export interface Faq {
  readonly question: string;
  readonly answer: string;
}

/**
 * The order here is the order on screen. The help screen uses the question as the row's key, so
 * two entries must not share the same wording.
 */
export const faqs: readonly Faq[] = [
  {
    question: 'How do I create an account?',
    answer:
      'Download TARVELION, enter your phone number, verify via SMS code, and set up your profile.',
  },
  {
    question: 'How do I start a Secret Chat?',
    answer:
      'Open a contact\'s profile, tap "More options" → "Start Secret Chat". Secret chats use end-to-end encryption and are device-specific.',
  },
  {
    question: 'What is the file size limit?',
    answer:
      'Free users can send up to 10 MB per file. Pro users up to 1 GB, and Ultra users up to 4 GB.',
  },
  {
    question: 'How do I enable 2FA?',
    answer:
      'Go to Settings → Security Center → Two-Factor Authentication and follow the setup steps.',
  },
  {
    question: 'Can I use TARVELION on multiple devices?',
    answer: 'Yes! You can be logged in on Android, iOS, Windows, macOS, and Web simultaneously.',
  },
  {
    question: 'How do TarvCoins work?',
    answer:
      'TarvCoins are the in-app currency. Buy them in Settings → Wallet → Buy Coins. Use them for premium features, channel boosts, and gifts.',
  },
  {
    question: 'How do I report a user or message?',
    answer:
      'Long-press on a message or visit a user\'s profile and tap "Report". Our moderation team will review it.',
  },
  {
    question: 'How do I delete my account?',
    answer:
      'Go to Settings → Privacy → Account deletion and follow the steps. There is a grace period before permanent deletion.',
  },
];

/** The entries whose question, else answer, contains the query, in order. */
export function filterFaqs(query: string): Faq[] {
  // Both texts are offered for matching, so a word that occurs only in an answer still finds its
  // entry: "SMS" is in no question, yet it leads to the one about creating an account.
  return filterByQuery(faqs, query, (f) => [f.question, f.answer]);
}
