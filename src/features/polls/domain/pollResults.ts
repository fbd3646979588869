import type { Poll } from '../data/Poll';
import type { PollOption } from '../data/PollOption';

/** An option's share of the voters, 0..1; 0 while nobody has voted. */
export function optionShare(option: PollOption, poll: Poll): number {
  if (poll.total_voters <= 0) return 0;
  return Math.min(1, Math.max(0, option.votes / poll.total_voters));
}

/**
 * The share as a whole percentage, halves rounded away from zero (1 of 3 is 33%, 2 of 3
 * is 67%, 1 of 8 is 13%), computed on the whole counts so no floating error moves a half.
 */
export function optionPercent(option: PollOption, poll: Poll): number {
  const total = poll.total_voters;
  if (total <= 0) return 0;
  const votes = Math.min(total, Math.max(0, option.votes));
  return Math.floor((200 * votes + total) / (2 * total));
}

/** The kind of poll as its bubble names it. */
export function pollKindLabel(poll: Poll): string {
  if (poll.is_anonymous) return 'Anonim soʻrovnoma';
  if (poll.is_quiz) return 'Quiz';
  return 'Soʻrovnoma';
}
