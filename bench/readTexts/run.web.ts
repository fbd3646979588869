/** Entry of the browser bundle: the web's store (AES-GCM sealed IndexedDB). */
import { createHttpTransport } from '../../src/platform/http/http.web';
import { createTextStorage } from '../../src/platform/textStore/textStore.web';
import { runReadTextBench } from './suite';

// Hung on window because index.ts calls it by this name through page.evaluate, which reaches
// globals of the page and not the bundle's modules.
(
  window as unknown as { runBench(a: Record<string, string>, quick: boolean): Promise<string[]> }
).runBench = async (args, quick) => {
  const lines: string[] = [];
  await runReadTextBench(
    {
      name: 'headless Chromium, AES-GCM sealed IndexedDB',
      storage: createTextStorage(),
      transport: createHttpTransport(),
      apiBase: `${location.origin}/api/v1`,
      accessToken: args.token!,
      chatId: args.chat!,
    },
    { quick, print: (l) => void lines.push(l) },
  );
  // Lines are gathered and returned, so the Node side prints them once the run has resolved.
  return lines;
};
