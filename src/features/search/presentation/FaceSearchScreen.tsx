/*
 * Swaps one screen between two bodies with a single boolean owned by the outer component. The
 * consent body gets a callback that sets the flag, and its cancel button closes the route instead.
 * The search body takes no props and holds no state, so what it draws depends on the theme alone.
 * Each body reads the theme itself, and both draw from the one style sheet at the end, where some
 * text styles are shared between them.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import {
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import { accentText } from '../../../core/theme/accentText';
import { AppIcon, BrandGradient, FilledButton, Screen, type IconName } from '../../../core/widgets';

/**
 * Display texts for the consent page, drawn in this order. The title doubles as the React key, so
 * two cards must not have the same one.
 */
const consentCards: readonly { icon: IconName; title: string; line: string }[] = [
  {
    icon: 'shield-lock-outline',
    title: 'Privacy protected',
    line: 'Only users who opted in are searchable',
  },
  {
    icon: 'camera-off-outline',
    title: 'No biometric storage',
    line: 'Your face data is never stored on our servers',
  },
  {
    icon: 'percent-outline',
    title: 'Similarity score',
    line: 'Results show match percentage, not guarantees',
  },
];

/**
 * The face search: a consent page first, every time it opens, then a static search page.
 * No picture is picked, uploaded or compared.
 */
export function FaceSearchScreen() {
  const back = useBackAction();
  // Goes from false to true and is never set back while the screen is mounted, so the consent page
  // can't return until the screen is mounted anew. It also picks the alignment: consent is
  // centred, while the search page starts at the top.
  const [consent, setConsent] = useState(false);
  return (
    <Screen
      topBar={{ title: 'Face Search', onBack: back }}
      contentStyle={styles.column}
      align={consent ? 'top' : 'center'}
    >
      {consent ? <SearchPage /> : <ConsentPage onProceed={() => setConsent(true)} />}
    </Screen>
  );
}

/**
 * Returns a fragment, so the intro, the cards and the buttons are siblings in the Screen's content
 * and not inside a wrapper of their own. Agreeing is reported to the parent, which replaces this
 * page; cancelling is handled here.
 */
function ConsentPage({ onProceed }: { onProceed: () => void }) {
  // Needed for Cancel only. Closing the route unmounts the parent too, so no consent is left
  // behind; void discards the call's result because the press handler has nothing to wait for.
  const router = useRouter();
  // The cards take fill and border from one theme colour at two opacities, 0.06 and 0.25, so they
  // follow a change of the primary colour. The dark flag serves only to choose the icon's accent.
  const { colors, dark } = useAppTheme();
  return (
    <>
      <View style={styles.centre}>
        <BrandGradient style={styles.mark}>
          <AppIcon name="face-recognition" size={48} color={palette.white} />
        </BrandGradient>
        <Text role="heading" aria-level={2} style={[styles.heading, { color: colors.text }]}>
          Face Search
        </Text>
        <Text style={[styles.intro, { color: colors.mutedText }]}>
          Find TARVELION users by uploading a photo. Only users who have enabled this feature will
          appear in results.
        </Text>
      </View>
      {consentCards.map((c) => (
        <View
          key={c.title}
          style={[
            styles.card,
            {
              backgroundColor: withOpacity(colors.primary, 0.06),
              borderColor: withOpacity(colors.primary, 0.25),
            },
          ]}
        >
          <AppIcon name={c.icon} size={24} color={accentText('primary', dark)} />
          <View style={styles.cardTexts}>
            <Text style={[styles.cardTitle, { color: colors.text }]}>{c.title}</Text>
            <Text style={[styles.cardLine, { color: colors.mutedText }]}>{c.line}</Text>
          </View>
        </View>
      ))}
      <View style={styles.buttons}>
        <FilledButton label="I understand, proceed" onPress={onProceed} />
        <Button textColor={colors.link} onPress={() => void router.closeSelf()}>
          Cancel
        </Button>
      </View>
    </>
  );
}

/**
 * A fragment like ConsentPage, so swapping the two changes the Screen's children without adding a
 * layer. The divider and the "Results" heading separate the photo area from the placeholder, which
 * is drawn unconditionally.
 */
function SearchPage() {
  const { colors, dark } = useAppTheme();
  // Worked out once and used for both the icon and the title of the photo box, which keeps the two
  // in the same shade in light and dark themes.
  const ink = accentText('primary', dark);
  return (
    <>
      <Pressable
        style={[
          styles.photoBox,
          {
            backgroundColor: withOpacity(colors.primary, 0.06),
            borderColor: withOpacity(colors.primary, 0.35),
          },
        ]}
        onPress={() => undefined}
        role="button"
        aria-label="Upload or take a photo"
      >
        <View style={[styles.photoCircle, { backgroundColor: withOpacity(colors.primary, 0.12) }]}>
          <AppIcon name="image-plus-outline" size={28} color={ink} />
        </View>
        <Text style={[styles.photoTitle, { color: ink }]}>Upload or take a photo</Text>
        <Text style={[styles.cardLine, { color: colors.mutedText }]}>
          Tap to choose from gallery or camera
        </Text>
      </Pressable>
      <FilledButton label="Search by this photo" icon="magnify" onPress={() => undefined} />
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <Text role="heading" aria-level={2} style={[styles.results, { color: colors.text }]}>
        Results
      </Text>
      <View style={styles.placeholder}>
        <AppIcon name="face-man-outline" size={48} color={colors.mutedText} />
        <Text style={[styles.intro, { color: colors.mutedText }]}>
          Upload a photo to find matching profiles
        </Text>
      </View>
    </>
  );
}

/**
 * Both icon holders are sized at twice their icon: 96 around 48 leaves 24 on each side, and 56
 * around 28 leaves 14, so change holder and icon together. The styles intro and cardLine serve
 * both pages, and an edit made for one shows in the other. The flex: 1 on cardTexts makes long
 * lines wrap in the width the icon leaves, and photoBox has a fixed height of 180, so its content
 * must fit within that.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  centre: { alignItems: 'center', gap: space.md, marginBottom: space.sm },
  mark: {
    width: 96,
    height: 96,
    borderRadius: radii.panel + 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { ...typeScale.title },
  intro: { ...typeScale.body, lineHeight: 22, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.mdl,
    borderRadius: radii.md,
    borderWidth: 1,
  },
  cardTexts: { flex: 1, gap: space.xxs },
  cardTitle: { ...typeScale.bodySmall, ...robotoFont(700) },
  cardLine: { ...typeScale.caption, ...robotoFont(400) },
  buttons: { gap: space.xs, marginTop: space.md, alignItems: 'stretch' },
  photoBox: {
    height: 180,
    borderRadius: radii.xxl,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  photoCircle: {
    width: 56,
    height: 56,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoTitle: { ...typeScale.bodySmall, ...robotoFont(600) },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: space.sm },
  results: { ...typeScale.bodyLarge, ...robotoFont(800) },
  placeholder: { alignItems: 'center', gap: space.md, paddingVertical: space.xxl },
});
