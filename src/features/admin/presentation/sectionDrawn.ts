import { createContext, useContext } from 'react';

/**
 * Whether the console has drawn a panel's page yet. A panel is created at opening and keeps
 * its state and its loads from then on; its page is drawn when the browser has time for it
 * or when its section is first shown, whichever comes first, and then stays. Outside the
 * console a panel is always drawn.
 */
export const SectionDrawnContext = createContext(true);

export function useSectionDrawn(): boolean {
  return useContext(SectionDrawnContext);
}
