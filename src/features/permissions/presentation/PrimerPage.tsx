import { AppIcon } from '../../../core/widgets/AppIcon';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BrandColors, robotoFont, useAppTheme, withOpacity } from '../../../core/theme';
import {
  BottomActionButton,
  HeadingWithSubtitle,
  MainContent,
  TopTextButton,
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
  /** The media primer scrolls on short screens; the others share the free height. */
  scrolls?: boolean;
}

/** The information card of a primer: an icon and a line on the tile colour. */
export function PrimerInfo({
  icon,
  text,
  iconColor,
}: {
  icon: Icon;
  text: string;
  iconColor?: string;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.info, { backgroundColor: colors.tile, borderColor: colors.border }]}>
      <AppIcon
        name={icon}
        size={22}
        color={iconColor ?? BrandColors.primary}
        aria-hidden
      />
      <Text style={[styles.infoText, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

/** The card that frames every primer's illustration; width to height 1.08. */
export const illustrationCard = {
  width: '100%',
  aspectRatio: 1.08,
  borderRadius: 32,
  boxShadow: `0px 18px 40px ${withOpacity(BrandColors.primary, 0.24)}`,
} as const;

/** The frame of the three primers. They request no permission: their buttons only move on. */
export function PrimerPage(p: PrimerPageProps) {
  const { colors } = useAppTheme();
  const content = (
    <View style={styles.column}>
      {!p.scrolls && <View style={styles.grow} />}
      <View
        style={styles.illustration}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {p.illustration}
      </View>
      <HeadingWithSubtitle
        title={p.title}
        subtitle={p.paragraph}
        titleStyle={styles.title}
        subtitleStyle={styles.paragraph}
      />
      {p.info}
      {!p.scrolls && <View style={styles.grow} />}
    </View>
  );
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <TopTextButton label="Keyinroq" onPress={p.onLater} />
      <MainContent>
        {p.scrolls ? (
          <ScrollView contentContainerStyle={styles.scroll}>{content}</ScrollView>
        ) : (
          <View style={styles.fill}>{content}</View>
        )}
        <BottomActionButton
          label={p.buttonLabel}
          icon={p.buttonIcon}
          onPress={p.onButton}
          maxWidth={440}
        />
      </MainContent>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1, alignItems: 'center', paddingHorizontal: 24 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 8 },
  column: { flex: 1, width: '100%', maxWidth: 440, alignItems: 'stretch' },
  grow: { flex: 1, minHeight: 8 },
  illustration: {
    width: '100%',
    maxWidth: 320,
    maxHeight: 300,
    alignSelf: 'center',
    marginBottom: 24,
    flexShrink: 1,
  },
  title: { fontSize: 26, lineHeight: 32, textAlign: 'center', marginBottom: 10 },
  paragraph: { fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 20 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    marginBottom: 10,
  },
  infoText: { flex: 1, fontSize: 14, lineHeight: 20, ...robotoFont(500) },
});
