/*
 * Fills the shared primer page with the notification texts and an artwork built from plain views.
 * The artwork is a panel holding a bell tile with a badge at its corner and a small message card
 * laid over it. Colours come partly from the current theme and partly from fixed brand values. The
 * main button leads on by pushing the media primer's route.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../../../core/routing';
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
import { AppIcon, GradientIconTile } from '../../../core/widgets';
import { PrimerInfo, PrimerPage, illustrationCard } from './PrimerPage';

/**
 * Positioned absolutely, so it takes no room in the layout and the tile stays centred. Its offsets
 * of -10 and -18 count from the wrapper around the tile, which is why the two share a parent;
 * placed directly in the panel it would move to the panel's corner.
 */
function AlertBadge({ label }: { label: string }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

/**
 * The fill stays white in every theme; only the border follows it. The two grey bars stand for
 * lines of text. Percent offsets tie the card to the panel: at a panel width of 300 it starts
 * about 24 from the left.
 */
function NotificationCard() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.card, { borderColor: colors.border }]}>
      <AppIcon name="message-text" size={20} color={BrandColors.primary} />
      <View style={styles.cardLines}>
        <View style={[styles.cardLine, { width: 72 }]} />
        <View style={[styles.cardLine, { width: 48 }]} />
      </View>
    </View>
  );
}

function NotificationIllustration() {
  const { colors } = useAppTheme();
  // Later styles win, so the softer shadow in styles.panel replaces the one from illustrationCard,
  // while its flex and corner radius still apply.
  return (
    <View
      style={[
        illustrationCard,
        styles.panel,
        { backgroundColor: colors.card, borderColor: colors.border },
      ]}
    >
      <View>
        <GradientIconTile icon="bell" size={120} radius={34} iconSize={56} />
        <AlertBadge label="New" />
      </View>
      <NotificationCard />
    </View>
  );
}

export function NotificationPermissionScreen() {
  const router = useRouter();
  return (
    <PrimerPage
      onLater={() => undefined}
      illustration={<NotificationIllustration />}
      title="Bildirishnomalarni yoqing"
      paragraph="Yangi xabarlar, qo‘ng‘iroqlar va xavfsizlik ogohlantirishlarini vaqtida oling."
      info={
        <PrimerInfo
          icon="eye-off-outline"
          text="Xabar matni lock screen’da maxfiylik sozlamasiga qarab ko‘rinadi."
        />
      }
      buttonLabel="Notification ruxsatini berish"
      buttonIcon="bell-ring"
      onButton={() => void router.push('/permissions/media')}
    />
  );
}

const styles = StyleSheet.create({
  panel: {
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 12px 32px ${withOpacity(palette.slate900, 0.08)}`,
  },
  badge: {
    position: 'absolute',
    top: -10,
    right: -18,
    backgroundColor: palette.failure,
    borderRadius: radii.md - 2,
    paddingHorizontal: space.smd,
    paddingVertical: space.xs,
  },
  badgeText: { color: palette.white, ...typeScale.caption, ...robotoFont(800) },
  card: {
    position: 'absolute',
    left: '8%',
    bottom: '10%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.smd,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.smd,
    boxShadow: `0px 8px 20px ${withOpacity(palette.slate900, 0.12)}`,
  },
  cardLines: { gap: space.xs + space.xxs },
  cardLine: { height: space.sm, borderRadius: radii.xs, backgroundColor: palette.slate300 },
});
