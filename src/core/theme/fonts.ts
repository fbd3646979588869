import {
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_600SemiBold,
  Roboto_700Bold,
  Roboto_800ExtraBold,
  Roboto_900Black,
} from '@expo-google-fonts/roboto';
import * as Font from 'expo-font';
import { Platform, type TextStyle } from 'react-native';

export type FontWeight = 400 | 500 | 600 | 700 | 800 | 900;

const files = {
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_600SemiBold,
  Roboto_700Bold,
  Roboto_800ExtraBold,
  Roboto_900Black,
};

// Each weight is its own family: a custom font given a fontWeight on Android
// gets a synthesized bold instead of the real face.
const families: Record<FontWeight, keyof typeof files> = {
  400: 'Roboto_400Regular',
  500: 'Roboto_500Medium',
  600: 'Roboto_600SemiBold',
  700: 'Roboto_700Bold',
  800: 'Roboto_800ExtraBold',
  900: 'Roboto_900Black',
};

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
  const family = families[nearestWeight(weight)];
  return { fontFamily: Platform.OS === 'web' ? `${family}${webFallback}` : family };
}

/**
 * Loads the "Roboto" faces. On the device the first frame waits for them; on the web
 * the faces swap in when they arrive so the first paint is not held up. It never
 * fails: a face that does not load leaves the system face in its place (a family the
 * platform does not know falls back to it), and start-up goes on. Resolves whether
 * the faces loaded.
 */
export async function loadAppFonts(): Promise<boolean> {
  if (Platform.OS === 'web') {
    Font.loadAsync(
      Object.fromEntries(
        Object.entries(files).map(([name, uri]) => [name, { uri, display: Font.FontDisplay.SWAP }]),
      ),
    ).catch(() => undefined);
    return true;
  }
  try {
    await Font.loadAsync(files);
    return true;
  } catch {
    return false;
  }
}
