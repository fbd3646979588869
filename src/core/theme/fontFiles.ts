import * as roboto from '@expo-google-fonts/roboto';
import * as Font from 'expo-font';

import { robotoFamilies } from './robotoFaces';

// The package's export names are the family names.
const faces = roboto as unknown as Readonly<Record<string, Font.FontSource>>;
const files = Object.fromEntries(
  Object.values(robotoFamilies).map((family) => [family, faces[family]]),
);

/** On the device the first frame waits for the "Roboto" faces. */
export async function loadFontFiles(): Promise<void> {
  await Font.loadAsync(files);
}
