/*
 * Renders the contacts primer: a gradient card with four lettered avatars around a hub icon,
 * handed to PrimerPage together with the texts and an information line. The main button leads on
 * to the notifications primer. The shared page takes the content and callbacks, so this module
 * holds just the drawing and the choice of route.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../../../core/routing';
import {
  BrandColors,
  brandGradient,
  glyphSizes,
  palette,
  radii,
  robotoFont,
  withOpacity,
} from '../../../core/theme';
import { AppIcon } from '../../../core/widgets';
import { PrimerInfo, PrimerPage, illustrationCard } from './PrimerPage';

/**
 * Background and letter colour switch together, so the letter keeps its contrast: white on cyan
 * when highlighted, the brand colour on white otherwise. Leaving highlighted out counts as false.
 * The background follows position in the style array, so a background set there would be
 * overridden.
 */
function ContactAvatar({
  position,
  letter,
  highlighted,
}: {
  position: object;
  letter: string;
  highlighted?: boolean;
}) {
  return (
    <View
      style={[
        styles.avatar,
        position,
        { backgroundColor: highlighted ? palette.cyan : palette.white },
      ]}
    >
      <Text
        style={[styles.avatarLetter, { color: highlighted ? palette.white : BrandColors.primary }]}
      >
        {letter}
      </Text>
    </View>
  );
}

function ContactCenter() {
  return (
    <View style={styles.centre}>
      <AppIcon name="hub-outline" size={44} color={palette.white} />
    </View>
  );
}

/**
 * The start and end points are fractions of the card, so the gradient runs from its top left to
 * its bottom right corner at any size. The shared illustrationCard style comes first, which lets
 * panel override it.
 */
function ContactIllustration() {
  return (
    <LinearGradient
      colors={brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[illustrationCard, styles.panel]}
    >
      <ContactAvatar position={styles.topLeft} letter="A" />
      <ContactAvatar position={styles.topRight} letter="D" />
      <ContactAvatar position={styles.bottomLeft} letter="M" />
      <ContactAvatar position={styles.bottomRight} letter="S" highlighted />
      <ContactCenter />
    </LinearGradient>
  );
}

/**
 * A plain push keeps this primer on the stack, so back from the next one returns here.
 */
export function ContactPermissionScreen() {
  const router = useRouter();
  return (
    <PrimerPage
      onLater={() => undefined}
      illustration={<ContactIllustration />}
      title="Kontaktlarni topamiz"
      paragraph="TARVELION ishlatayotgan do‘stlaringizni ko‘rsatish uchun kontaktlarga ruxsat bering."
      info={
        <PrimerInfo icon="lock" text="Kontaktlar serverga xavfsiz hash ko‘rinishida yuboriladi." />
      }
      buttonLabel="Kontaktlarga ruxsat berish"
      buttonIcon="contacts"
      onButton={() => void router.push('/permissions/notifications')}
    />
  );
}

/**
 * Avatars are placed by percentages but sized in fixed units, so on a smaller card they move
 * closer to the centre tile without shrinking. The centre tile is the one child in normal flow and
 * is centred by panel.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatar: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderRadius: radii.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: glyphSizes.markSmall, ...robotoFont(800) },
  topLeft: { left: '12%', top: '12%' },
  topRight: { right: '12%', top: '12%' },
  bottomLeft: { left: '12%', bottom: '12%' },
  bottomRight: { right: '12%', bottom: '12%' },
  centre: {
    width: 96,
    height: 96,
    borderRadius: radii.panel,
    backgroundColor: withOpacity(palette.white, 0.18),
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
