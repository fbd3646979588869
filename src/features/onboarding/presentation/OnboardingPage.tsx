import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BrandColors, robotoFont, useAppTheme } from '../../../core/theme';
import { MainContent, ScreenHeading } from '../../../core/widgets';

export interface OnboardingPageProps {
  illustration: ReactNode;
  title: string;
  body: string;
  /** 0, 1 or 2: which of the three marks is the current one. */
  page: number;
  buttonLabel: string;
  onButton: () => void;
  onSkip: () => void;
}

function PageMarks({ page }: { page: number }) {
  return (
    <View style={styles.marks} role="img" aria-label={`${page + 1} / 3`}>
      {[0, 1, 2].map((i) => (
        <View
          key={i}
          style={[
            styles.mark,
            i === page ? { width: 24, backgroundColor: BrandColors.primary } : { width: 8, backgroundColor: BrandColors.border },
          ]}
        />
      ))}
    </View>
  );
}

/** The frame the three introduction screens share: Skip, picture, texts, marks and the main button. */
export function OnboardingPage({ illustration, title, body, page, buttonLabel, onButton, onSkip }: OnboardingPageProps) {
  const { colors, components } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.topRow}>
        <Button mode="text" onPress={onSkip} textColor={colors.link} labelStyle={styles.skipLabel}>
          Skip
        </Button>
      </View>
      <MainContent>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.column}>
            <View style={styles.illustration}>{illustration}</View>
            <ScreenHeading style={[styles.title, { color: colors.text }]}>{title}</ScreenHeading>
            <Text style={[styles.body, { color: colors.mutedText }]}>{body}</Text>
            <PageMarks page={page} />
          </View>
        </ScrollView>
        <View style={styles.bottom}>
          <Button
            mode="contained"
            onPress={onButton}
            buttonColor={components.filledButton.backgroundColor as string}
            textColor={components.filledButton.foreground}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            {buttonLabel}
          </Button>
        </View>
      </MainContent>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 8 },
  skipLabel: { fontSize: 15, ...robotoFont(600) },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 8 },
  column: { width: '100%', maxWidth: 440, alignItems: 'center' },
  illustration: { width: '100%', maxWidth: 380, marginBottom: 32 },
  title: { fontSize: 28, lineHeight: 34, ...robotoFont(800), textAlign: 'center', marginBottom: 12 },
  body: { fontSize: 16, lineHeight: 24, textAlign: 'center', ...robotoFont(400), marginBottom: 28 },
  marks: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  mark: { height: 8, borderRadius: 4 },
  bottom: { paddingHorizontal: 24, paddingBottom: 24, paddingTop: 8, alignItems: 'center' },
  button: { width: '100%', maxWidth: 440, borderRadius: 16 },
  buttonContent: { minHeight: 52 },
  buttonLabel: { fontSize: 16, ...robotoFont(700) },
});
