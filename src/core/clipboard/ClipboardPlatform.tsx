import { createContext, useContext } from 'react';

import { clipboard } from '../../platform/clipboard/clipboard';
import type { ClipboardTwin } from '../../platform/clipboard/clipboard.types';

/** The clipboard the screens use; tests put a fake in its place. */
export const ClipboardContext = createContext<ClipboardTwin>(clipboard);

export function useClipboard(): ClipboardTwin {
  return useContext(ClipboardContext);
}
