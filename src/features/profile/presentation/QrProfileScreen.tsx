/*
 * Draws a white card of dots with a brand letter at its centre, on a page that looks the same in
 * light and dark because its colours come from the fixed palette and not from the theme hook. The
 * card's measures are module constants used by both the style sheet and the dot drawing, so the
 * two stay in step. The public link is worked out once per render, then both displayed and handed
 * to the copy callback, which reports the outcome as a notice.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { useBackAction } from '../../../core/routing/useBackAction';
import { palette, radii, robotoFont, space, typeScale, withOpacity } from '../../../core/theme';
import { BrandGradient, Screen, hiddenIcon } from '../../../core/widgets';
import { appTitle } from '../../../core/widgets/BrandMark';
import { QrDots } from '../../../core/widgets/QrDots';
import type { QrDotStyle } from '../../../core/widgets/qrPattern';
import { publicProfileLink, useCopyWithNotice } from './profileShared';

/**
 * Outer side of the square card in px, padding included.
 */
const CARD = 260;
/**
 * White border on each side of the dots. It is also the card's padding, so the dots fill the
 * content box exactly.
 */
const MARGIN = 20;
/**
 * 260 - 2 × 20 = 220 px, which is exactly 22 of the 10 px cells set below. Changing the card, the
 * margin or the cell size alters that count, so check that it still divides evenly.
 */
const INNER = CARD - 2 * MARGIN;
/** The profile card's dots: 10 px cells with 8 px dots and 3 × 3 corner blocks. */
export const profileQrDots: QrDotStyle = { cell: 10, dot: 8, radius: 2, block: 3 };

/**
 * The three icons are created at module load, so re-rendering does not build new ones.
 */
const shareIcon = hiddenIcon('share-variant');
const saveIcon = hiddenIcon('download');
const copyIcon = hiddenIcon('content-copy');

/** The own QR card on the dark brand colour, with the public link to copy. */
export function QrProfileScreen() {
  const back = useBackAction();
  // Resolves whether or not the clipboard accepts the text, since the hook turns a refusal into a
  // notice; the button can therefore ignore the promise.
  const copy = useCopyWithNotice();
  const link = publicProfileLink();
  return (
    <View style={styles.page} testID="qr-profile">
      <Screen
        topBar={{
          title: 'My QR Code',
          background: palette.ink,
          foreground: palette.white,
          onBack: back,
          actions: (
            <Appbar.Action
              icon={shareIcon}
              color={palette.white}
              accessibilityLabel="Share"
              onPress={() => undefined}
            />
          ),
        }}
        gradient={[palette.ink, palette.ink]}
        align="center"
        contentStyle={styles.column}
      >
        <Text style={styles.scan}>Scan to find me on TARVELION</Text>
        <View style={styles.card} testID="qr-card">
          <View accessible accessibilityRole="image" accessibilityLabel="QR code">
            <QrDots width={INNER} height={INNER} color={palette.ink} dots={profileQrDots} />
          </View>
          <BrandGradient style={styles.logo}>
            <Text style={styles.logoLetter} aria-hidden>
              {appTitle.charAt(0)}
            </Text>
          </BrandGradient>
        </View>
        <Text style={styles.handle}>@username</Text>
        <Text style={styles.link} testID="qr-link">
          {link}
        </Text>
        <View style={styles.buttons}>
          <Button
            mode="contained"
            icon={saveIcon}
            buttonColor={withOpacity(palette.white, 0.14)}
            textColor={palette.white}
            style={styles.pill}
            onPress={() => undefined}
          >
            Save
          </Button>
          <Button
            mode="contained"
            icon={copyIcon}
            buttonColor={withOpacity(palette.white, 0.14)}
            textColor={palette.white}
            style={styles.pill}
            onPress={() => void copy(link, 'Link copied')}
          >
            Copy link
          </Button>
        </View>
      </Screen>
    </View>
  );
}

/**
 * The page repeats the ink colour of the screen's gradient, so no other colour shows around it.
 * The logo is absolute and has no offsets, so the card's centring places it: (260 - 56) / 2 = 102
 * px from each edge. It comes after the dots in the tree and so covers the middle ones, and its 3
 * px white border sets it apart from them. `overflow: 'hidden'` clips the gradient to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  column: { alignItems: 'center', gap: space.lg, paddingVertical: space.xxl },
  scan: { ...typeScale.bodyLarge, ...robotoFont(600), color: palette.white, textAlign: 'center' },
  card: {
    width: CARD,
    height: CARD,
    borderRadius: radii.panel,
    backgroundColor: palette.white,
    padding: MARGIN,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 12px 32px ${withOpacity(palette.primary, 0.45)}`,
  },
  logo: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderRadius: radii.md,
    borderWidth: 3,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoLetter: { ...typeScale.title, ...robotoFont(900), color: palette.white },
  handle: { ...typeScale.bodyLarge, ...robotoFont(700), color: palette.cyan },
  link: { ...typeScale.bodySmall, color: withOpacity(palette.white, 0.6) },
  buttons: { flexDirection: 'row', gap: space.md, marginTop: space.sm },
  pill: { borderRadius: radii.pill },
});
