/** The weights of "Roboto" that the theme and the screens use. */
export const robotoWeights = [400, 500, 600, 700, 800, 900] as const;

export type FontWeight = (typeof robotoWeights)[number];

// Each weight is its own family: a custom font given a fontWeight on Android
// gets a synthesized bold instead of the real face.
export const robotoFamilies = {
  400: 'Roboto_400Regular',
  500: 'Roboto_500Medium',
  600: 'Roboto_600SemiBold',
  700: 'Roboto_700Bold',
  800: 'Roboto_800ExtraBold',
  900: 'Roboto_900Black',
} as const satisfies Record<FontWeight, string>;
