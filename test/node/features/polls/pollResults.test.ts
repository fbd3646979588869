/*
 * Checks how votes turn into a share between 0 and 1 and into a whole percentage.
 */
import { Poll } from '../../../../src/features/polls/data/Poll';
import { optionPercent, optionShare } from '../../../../src/features/polls/domain/pollResults';

const pollOf = (votes: number, total: number) =>
  Poll.fromJson({ options: [{ id: 1, votes }], total_voters: total });

describe('an option share and its percentage, halves away from zero', () => {
  // 29 of 200 is 14.5 percent, yet 29 / 200 * 100 in doubles falls just below it and would round
  // to 14. Shares are held within 0 and 1, and no voters gives 0.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [29, 200, 15],
    [1, 200, 1],
    [0, 3, 0],
    [3, 3, 100],
    [5, 3, 100],
    [-1, 3, 0],
    [1, 0, 0],
  ])('%d of %d voters is %d%%', (votes, total, percent) => {
    const poll = pollOf(votes, total);
    expect(optionPercent(poll.options[0]!, poll)).toBe(percent);
    expect(optionShare(poll.options[0]!, poll)).toBeCloseTo(
      total === 0 ? 0 : Math.min(1, Math.max(0, votes / total)),
    );
  });
});
