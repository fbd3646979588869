/*
 * Pins the wording shown with stories: age, summary line, names, initials and the time a viewer
 * watched. The functions are called directly, and those that work out an age get the current time
 * as `NOW`, so results do not depend on the clock, though some depend on the time zone of the run.
 */
import { IsoTime } from '../../../../src/core/network/isoTime';
import {
  ageText,
  displayName,
  storySummary,
  tileInitial,
  viewedAtText,
  viewerInitial,
} from '../../../../src/features/stories/domain/storyText';

// The suite runs in Asia/Tashkent: five hours ahead of UTC, no daylight saving.
const NOW = Date.UTC(2024, 2, 7, 9, 5, 0);
const ago = (ms: number) => IsoTime.fromEpochMs(NOW - ms, true);
const MIN = 60_000;

describe('how old a story is', () => {
  // Each unit is rounded down, so 59,999 ms is not yet a minute and 23 h 59 min is still 23 hours.
  // A time in the future also reads "hozir". From 24 hours on the local date takes over, without a
  // year.
  it.each([
    [30_000, 'hozir'],
    [-5 * MIN, 'hozir'],
    [59_999, 'hozir'],
    [MIN, '1 daqiqa oldin'],
    [5 * MIN, '5 daqiqa oldin'],
    [59 * MIN, '59 daqiqa oldin'],
    [60 * MIN, '1 soat oldin'],
    [3 * 60 * MIN, '3 soat oldin'],
    [(23 * 60 + 59) * MIN, '23 soat oldin'],
    [24 * 60 * MIN, '6 Mar'],
    [25 * 60 * MIN, '6 Mar'],
    [40 * 24 * 60 * MIN, '27 Jan'],
  ])('%i ms ago reads %j', (age, text) => {
    expect(ageText(ago(age), NOW)).toBe(text);
  });

  it('the epoch shows its local date; a date is in US English in another zone too', () => {
    expect(ageText(IsoTime.fromEpochMs(0, false), NOW)).toBe('1 Jan');
    expect(ageText(IsoTime.fromEpochMs(0, false), NOW, 'America/New_York')).toBe('31 Dec');
  });

  it('the summary counts the stories and dates the newest', () => {
    // The newest story stands in the middle, so taking the first or the last entry would give the
    // wrong age.
    const stories = [ago(5 * 60 * MIN), ago(5 * MIN), ago(2 * 60 * MIN)].map((createdAt) => ({
      createdAt,
    }));
    expect(storySummary(stories, NOW)).toBe('3 ta status • 5 daqiqa oldin');
    expect(storySummary([], NOW)).toBe('');
  });
});

describe('names and initials', () => {
  it.each([
    [{ userId: '1', firstName: 'Aziza', username: 'az' }, 'Aziza', 'A', 'A'],
    [{ userId: '1', firstName: '', username: 'k_9' }, '@k_9', 'K', '@'],
    [{ userId: '123456789abc', firstName: '', username: '' }, '12345678', '1', '1'],
    [{ userId: '42', firstName: '', username: '' }, '42', '4', '4'],
    [{ userId: 'abc', firstName: '', username: '' }, 'abc', 'A', 'A'],
    [{ userId: '', firstName: '', username: '' }, '', '?', '?'],
    [{ userId: '', firstName: '@@', username: '' }, '@@', '?', '@'],
    [{ userId: '', firstName: '🇺🇿 Toshkent', username: '' }, '🇺🇿 Toshkent', '🇺🇿', '🇺🇿'],
    [{ userId: '😀😀😀😀😀😀😀😀😀', firstName: '', username: '' }, '😀'.repeat(8), '😀', '😀'],
    [{ userId: '', firstName: 'ölmez', username: '' }, 'ölmez', 'Ö', 'Ö'],
  ])('%j is %j with the tile initial %j and the viewer initial %j', (p, name, tile, viewer) => {
    expect(displayName(p)).toBe(name);
    expect(tileInitial(displayName(p))).toBe(tile);
    expect(viewerInitial(displayName(p))).toBe(viewer);
  });
});

describe('when a viewer watched', () => {
  it('reads "d MMM HH:mm" in local time, in US English', () => {
    const t = IsoTime.parse('2024-03-07T09:05:00Z')!;
    expect(viewedAtText(t)).toBe('7 Mar 14:05');
    expect(viewedAtText(t, 'UTC')).toBe('7 Mar 09:05');
    expect(viewedAtText(IsoTime.parse('2024-03-07T23:30:00Z')!)).toBe('8 Mar 04:30');
  });
});
