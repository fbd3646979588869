/*
 * Offers the interface languages as a radio group and applies the pick only when the user
 * continues. The screen holds the picked code in local state and hands each tile its option,
 * whether it is the picked one, and a callback that stores its code. Tiles keep no selection of
 * their own, so one press re-renders the group with the old tile off and the new one on. Continue
 * passes the code to the app state and then opens the phone step.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { firstGrapheme } from '../../../core/intl';
import { useRouter } from '../../../core/routing';
import { useAppStateRead } from '../../../core/state';
import {
  BrandColors,
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import { AppIcon, GradientIconTile, HeadingWithSubtitle, Screen } from '../../../core/widgets';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';

/**
 * The code identifies an option: it is the React key, part of the test id, the value compared with
 * the selection and what the app state receives. It must therefore be unique in the list.
 */
export interface LanguageOption {
  readonly code: string;
  readonly title: string;
  readonly subtitle: string;
}

/** The four choices in the order offered, labelled for the interface language in use. */
export function languageOptions(l: AppLocalizations): LanguageOption[] {
  // The screen's initial selection must equal one of these codes, or no tile would start out
  // checked.
  return [
    { code: 'uz_latn', title: l.uzbekLatin, subtitle: l.latinScript },
    { code: 'uz_cyrl', title: l.uzbekCyrillic, subtitle: l.cyrillicScript },
    { code: 'ru', title: l.russian, subtitle: l.russianSubtitle },
    { code: 'en', title: 'English', subtitle: l.international },
  ];
}

function OptionTile({
  option,
  selected,
  onSelect,
}: {
  option: LanguageOption;
  selected: boolean;
  onSelect: () => void;
}) {
  const { colors } = useAppTheme();
  // Created once per tile and already at its end value, so the tile picked at opening appears
  // filled instead of fading in.
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));

  // Runs when the selection flips: the tile losing it goes from 1 to 0 while the new one goes from
  // 0 to 1. The native driver stays off because it cannot animate a background colour.
  useEffect(() => {
    const a = Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    a.start();
    // Stops a fade still running before the next starts, so a quick change of mind continues from
    // the value reached, and unmounting leaves no animation behind.
    return () => a.stop();
  }, [fill, selected]);

  // Halfway through the fade, 0.5 gives an opacity of 0.04. Border, letter box and icon switch at
  // once; only this fill is gradual.
  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(BrandColors.primary, 0), withOpacity(BrandColors.primary, 0.08)],
  });

  return (
    <Pressable
      onPress={onSelect}
      role="radio"
      aria-checked={selected}
      accessibilityLabel={`${option.title}, ${option.subtitle}`}
      testID={`language-${option.code}`}
    >
      <Animated.View
        style={[
          styles.tile,
          { borderColor: selected ? BrandColors.primary : colors.border, backgroundColor },
        ]}
      >
        <View
          style={[
            styles.letterBox,
            { backgroundColor: selected ? BrandColors.primary : BrandColors.tile },
          ]}
        >
          <Text style={[styles.letter, { color: selected ? palette.white : BrandColors.primary }]}>
            {firstGrapheme(option.title)}
          </Text>
        </View>
        <View style={styles.tileTexts}>
          <Text style={[styles.optionTitle, { color: colors.text }]}>{option.title}</Text>
          <Text style={[styles.optionSubtitle, { color: colors.mutedText }]}>
            {option.subtitle}
          </Text>
        </View>
        <AppIcon
          name={selected ? 'radiobox-marked' : 'radiobox-blank'}
          size={24}
          color={selected ? BrandColors.primary : colors.muted}
        />
      </Animated.View>
    </Pressable>
  );
}

/** Sets the interface language, then goes on to the phone number, wherever it was opened from. */
export function LanguageSelectionScreen() {
  const l = useAppLocalizations();
  const appState = useAppStateRead();
  const router = useRouter();
  // Opens on Uzbek (Latin) whatever language is in use.
  const [selected, setSelected] = useState('uz_latn');

  // Until this runs a tap has changed only local state, so leaving without continuing does not
  // apply the pick.
  const onContinue = () => {
    appState.setLanguage(selected);
    void router.push('/auth/phone');
  };

  return (
    <Screen
      bottomAction={{ label: l.continueAction, onPress: onContinue }}
      contentStyle={styles.column}
    >
      <GradientIconTile icon="web" iconSize={32} style={styles.icon} />
      <HeadingWithSubtitle
        title={l.selectLanguage}
        subtitle={l.selectLanguageHint}
        titleStyle={styles.title}
        subtitleStyle={styles.subtitle}
      />
      <View role="radiogroup" aria-label={l.selectLanguage} style={styles.options}>
        {languageOptions(l).map((o) => (
          <OptionTile
            key={o.code}
            option={o}
            selected={o.code === selected}
            onSelect={() => setSelected(o.code)}
          />
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { paddingTop: space.xxxl },
  icon: { marginBottom: space.xxl },
  title: { ...typeScale.headline, marginBottom: space.sm },
  subtitle: { ...typeScale.body, marginBottom: space.xxl },
  options: { gap: space.md },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.mdl,
    padding: space.mdl,
    borderRadius: radii.xl,
    borderWidth: 1,
  },
  letterBox: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { ...typeScale.subtitle },
  tileTexts: { flex: 1, gap: space.xxs },
  optionTitle: { ...typeScale.bodyLarge, ...robotoFont(700) },
  optionSubtitle: { ...typeScale.label, ...robotoFont(400) },
});
