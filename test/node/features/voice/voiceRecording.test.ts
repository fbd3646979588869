/*
 * Checks how a recording's length is shown and where its file is placed.
 */
import {
  formatVoiceTime,
  voiceFilePath,
} from '../../../../src/features/voice/domain/voiceRecording';

describe('the voice time label: minutes that do not wrap, seconds within the minute', () => {
  // Milliseconds are cut, not rounded: 3,725,000 ms is 3,725 s, or 62 min and 5 s. A negative
  // length counts as zero.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [59_999, '00:59'],
    [75_000, '01:15'],
    [3_599_000, '59:59'],
    [3_725_000, '62:05'],
    [6_000_000, '100:00'],
    [-5, '00:00'],
  ])('%d ms reads %s', (ms, label) => {
    expect(formatVoiceTime(ms)).toBe(label);
  });
});

describe('the file of a recording', () => {
  it('lies in the temporary directory, named by the epoch milliseconds', () => {
    expect(voiceFilePath('/tmp/cache', 1_766_000_000_123)).toBe(
      '/tmp/cache/voice_1766000000123.m4a',
    );
  });
});
