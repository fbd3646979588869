import * as Clipboard from 'expo-clipboard';

import type { ClipboardTwin } from './clipboard.types';

/**
 * The browser's clipboard through expo-clipboard, which writes with the asynchronous
 * clipboard API; a refused permission rejects instead of reporting success.
 */
export const clipboard = {
  async setText(text) {
    const done = await Clipboard.setStringAsync(text);
    if (done === false) throw new Error('The clipboard could not be set');
  },
} satisfies ClipboardTwin;
