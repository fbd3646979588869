import { Platform, type TextStyle } from 'react-native';

import { loadFontFiles } from './fontFiles';
import { robotoFamilies, type FontWeight } from './robotoFaces';

export type { FontWeight };

// Until a face has arrived the browser falls back along this list, never to its serif default.
const webFallback = ', Roboto, system-ui, -apple-system, "Segoe UI", Arial, sans-serif';

function nearestWeight(weight: string | number | undefined): FontWeight {
  if (weight === 'bold') return 700;
  const n = typeof weight === 'number' ? weight : parseInt(weight ?? '400', 10);
  if (!Number.isFinite(n) || n <= 400) return 400;
  if (n >= 900) return 900;
  return (Math.round(n / 100) * 100) as FontWeight;
}

/** The "Roboto" face of a weight, as a style fragment. */
export function robotoFont(
  weight: string | number | undefined = 400,
): Pick<TextStyle, 'fontFamily'> {
  const family = robotoFamilies[nearestWeight(weight)];
  return { fontFamily: Platform.OS === 'web' ? `${family}${webFallback}` : family };
}

/**
 * Loads the "Roboto" faces. On the device the first frame waits for them; on the web the
 * page declares them and they swap in when they arrive, so nothing waits. It never
 * fails: a face that does not load leaves the system face in its place, and start-up
 * goes on. Resolves whether the faces loaded.
 */
export async function loadAppFonts(): Promise<boolean> {
  try {
    await loadFontFiles();
    return true;
  } catch {
    return false;
  }
}
