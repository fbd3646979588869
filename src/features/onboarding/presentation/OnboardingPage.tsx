import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BrandColors, useAppTheme } from '../../../core/theme';
import {
  BottomActionButton,
  HeadingWithSubtitle,
  MainContent,
  TopTextButton,
} from '../../../core/widgets';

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
            i === page
              ? { width: 24, backgroundColor: BrandColors.primary }
              : { width: 8, backgroundColor: BrandColors.border },
          ]}
        />
      ))}
    </View>
  );
}

/** The frame the three introduction screens share: Skip, picture, texts, marks and the main button. */
export function OnboardingPage({
  illustration,
  title,
  body,
  page,
  buttonLabel,
  onButton,
  onSkip,
}: OnboardingPageProps) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <TopTextButton label="Skip" onPress={onSkip} />
      <MainContent>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.column}>
            <View style={styles.illustration}>{illustration}</View>
            <HeadingWithSubtitle
              title={title}
              subtitle={body}
              titleStyle={styles.title}
              subtitleStyle={styles.body}
            />
            <PageMarks page={page} />
          </View>
        </ScrollView>
        <BottomActionButton label={buttonLabel} onPress={onButton} maxWidth={440} />
      </MainContent>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  column: { width: '100%', maxWidth: 440, alignItems: 'center' },
  illustration: { width: '100%', maxWidth: 380, marginBottom: 32 },
  title: { fontSize: 28, lineHeight: 34, textAlign: 'center', marginBottom: 12 },
  body: { fontSize: 16, lineHeight: 24, textAlign: 'center', marginBottom: 28 },
  marks: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  mark: { height: 8, borderRadius: 4 },
});
