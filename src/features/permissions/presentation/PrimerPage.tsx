import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BrandColors, robotoFont, useAppTheme, withOpacity } from '../../../core/theme';
import { MainContent, ScreenHeading } from '../../../core/widgets';

/** A Paper icon drawn as a glyph hidden from screen readers; the control carries the name. */
function hiddenIcon(name: keyof typeof MaterialCommunityIcons.glyphMap) {
  return function HiddenIcon({ size, color }: { size: number; color: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden />;
  };
}

export type Icon = keyof typeof MaterialCommunityIcons.glyphMap;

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
export function PrimerInfo({ icon, text, iconColor }: { icon: Icon; text: string; iconColor?: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.info, { backgroundColor: colors.tile, borderColor: colors.border }]}>
      <MaterialCommunityIcons name={icon} size={22} color={iconColor ?? BrandColors.primary} aria-hidden />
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
  const { colors, components } = useAppTheme();
  // A stable icon: Paper animates a changed one.
  const buttonIcon = useMemo(() => hiddenIcon(p.buttonIcon), [p.buttonIcon]);
  const content = (
    <View style={styles.column}>
      {!p.scrolls && <View style={styles.grow} />}
      <View style={styles.illustration} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {p.illustration}
      </View>
      <ScreenHeading style={[styles.title, { color: colors.text }]}>{p.title}</ScreenHeading>
      <Text style={[styles.paragraph, { color: colors.mutedText }]}>{p.paragraph}</Text>
      {p.info}
      {!p.scrolls && <View style={styles.grow} />}
    </View>
  );
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.topRow}>
        <Button mode="text" onPress={p.onLater} textColor={colors.link} labelStyle={styles.laterLabel}>
          Keyinroq
        </Button>
      </View>
      <MainContent>
        {p.scrolls ? (
          <ScrollView contentContainerStyle={styles.scroll}>{content}</ScrollView>
        ) : (
          <View style={styles.fill}>{content}</View>
        )}
        <View style={styles.bottom}>
          <Button
            mode="contained"
            icon={buttonIcon}
            onPress={p.onButton}
            buttonColor={components.filledButton.backgroundColor as string}
            textColor={components.filledButton.foreground}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            {p.buttonLabel}
          </Button>
        </View>
      </MainContent>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 8 },
  laterLabel: { fontSize: 15, ...robotoFont(600) },
  fill: { flex: 1, alignItems: 'center', paddingHorizontal: 24 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 8 },
  column: { flex: 1, width: '100%', maxWidth: 440, alignItems: 'stretch' },
  grow: { flex: 1, minHeight: 8 },
  illustration: { width: '100%', maxWidth: 320, maxHeight: 300, alignSelf: 'center', marginBottom: 24, flexShrink: 1 },
  title: { fontSize: 26, lineHeight: 32, ...robotoFont(800), textAlign: 'center', marginBottom: 10 },
  paragraph: { fontSize: 15, lineHeight: 22, ...robotoFont(400), textAlign: 'center', marginBottom: 20 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, borderWidth: 1, marginBottom: 10 },
  infoText: { flex: 1, fontSize: 14, lineHeight: 20, ...robotoFont(500) },
  bottom: { paddingHorizontal: 24, paddingBottom: 24, paddingTop: 8, alignItems: 'center' },
  button: { width: '100%', maxWidth: 440, borderRadius: 16 },
  buttonContent: { minHeight: 52 },
  buttonLabel: { fontSize: 16, ...robotoFont(700) },
});
