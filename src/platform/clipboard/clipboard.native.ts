/*
 * Sets text on the device's clipboard and turns a result of false into a rejection, so callers
 * handle one kind of failure.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardTwin } from './clipboard.types';

/** The device's clipboard through expo-clipboard. */
export const clipboard = {
  async setText(text) {
    const done = await Clipboard.setStringAsync(text);
    if (done === false) throw new Error('The clipboard could not be set');
  },
} satisfies ClipboardTwin;
