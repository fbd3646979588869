import type { ClipboardTwin } from './clipboard.types';

/** A clipboard for tests: keeps the last text set, and can be made to fail. */
export function fakeClipboard(): ClipboardTwin & {
  text: string | undefined;
  readonly writes: string[];
  fail: Error | undefined;
} {
  const fake = {
    text: undefined as string | undefined,
    writes: [] as string[],
    fail: undefined as Error | undefined,
    async setText(text: string) {
      if (fake.fail) throw fake.fail;
      fake.writes.push(text);
      fake.text = text;
    },
  };
  return fake satisfies ClipboardTwin;
}
