import type { ClipboardTwin } from './clipboard.types';

/** Node has no clipboard: every write fails; tests give the screens a fake instead. */
export const clipboard = {
  setText: () => Promise.reject(new Error('no clipboard on this platform')),
} satisfies ClipboardTwin;
