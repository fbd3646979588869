import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  BrandColors,
  contentWidths,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import {
  AppIcon,
  HeadingWithSubtitle,
  Illustration,
  Screen,
  type IconName,
} from '../../../core/widgets';

export type Icon = IconName;

export interface PrimerPageProps {
  onLater: () => void;
  illustration: ReactNode;
  title: string;
  paragraph: string;
  info: ReactNode;
  buttonLabel: string;
  buttonIcon: Icon;
  onButton: () => void;
  /** The media primer keeps to the top; the others share the free height around their content. */
  scrolls?: boolean;
}

/** The information card of a primer: an icon and a line on the tile colour. */
export function PrimerInfo({ icon, text }: { icon: Icon; text: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.info, { backgroundColor: colors.tile, borderColor: colors.border }]}>
      <AppIcon name={icon} size={22} color={BrandColors.primary} />
      <Text style={[styles.infoText, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

/** The card that frames every primer's illustration; it fills the illustration's box. */
export const illustrationCard = {
  flex: 1,
  borderRadius: radii.card,
  boxShadow: `0px 18px 40px ${withOpacity(BrandColors.primary, 0.24)}`,
} as const;

/**
 * The content of the three primers. They request no permission: their buttons only
 * move on. Content that does not fit the window scrolls.
 */
export function PrimerPage(p: PrimerPageProps) {
  const width = contentWidths.narrow + 20;
  return (
    <Screen
      topAction={{ label: 'Keyinroq', onPress: p.onLater }}
      bottomAction={{
        label: p.buttonLabel,
        icon: p.buttonIcon,
        onPress: p.onButton,
        maxWidth: width,
      }}
      maxWidth={width}
    >
      {!p.scrolls && <Screen.Spacer />}
      <Illustration maxWidth={320} maxHeightShare={0.36} style={styles.illustration}>
        {p.illustration}
      </Illustration>
      <HeadingWithSubtitle
        title={p.title}
        subtitle={p.paragraph}
        titleStyle={styles.title}
        subtitleStyle={styles.paragraph}
      />
      {p.info}
      {!p.scrolls && <Screen.Spacer />}
    </Screen>
  );
}

const styles = StyleSheet.create({
  illustration: { marginBottom: space.xxl },
  title: { ...typeScale.headlineSmall, textAlign: 'center', marginBottom: space.smd },
  paragraph: { ...typeScale.body, textAlign: 'center', marginBottom: space.xl },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.mdl,
    borderRadius: radii.lg,
    borderWidth: 1,
    marginBottom: space.smd,
  },
  infoText: { flex: 1, ...typeScale.bodySmall, ...robotoFont(500) },
});
