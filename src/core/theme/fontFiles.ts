import {
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_600SemiBold,
  Roboto_700Bold,
  Roboto_800ExtraBold,
  Roboto_900Black,
} from '@expo-google-fonts/roboto';
import * as Font from 'expo-font';

import { robotoFamilies } from './robotoFaces';

const files = {
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_600SemiBold,
  Roboto_700Bold,
  Roboto_800ExtraBold,
  Roboto_900Black,
} satisfies Record<(typeof robotoFamilies)[keyof typeof robotoFamilies], unknown>;

/** On the device the first frame waits for the "Roboto" faces. */
export async function loadFontFiles(): Promise<void> {
  await Font.loadAsync(files);
}
