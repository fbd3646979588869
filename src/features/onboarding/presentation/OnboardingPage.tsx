/*
 * Lays out one introduction page from the content and callbacks its caller passes in.
 * PictureAndText receives the picture as a function, so the illustration can be sized by whether
 * it stands beside the text or above it, while heading and marks are passed as children. It holds
 * no state of its own and does no navigation.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { contentWidths, palette, radii, space, typeScale } from '../../../core/theme/tokens';
import { HeadingWithSubtitle } from '../../../core/widgets/HeadingWithSubtitle';
import {
  besideMaxWidth,
  Illustration,
  PictureAndText,
  usePictureBeside,
} from '../../../core/widgets/Illustration';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';

export interface OnboardingPageProps {
  illustration: ReactNode;
  title: string;
  body: string;
  /** 0, 1 or 2: which of the three marks is the current one. */
  page: number;
  buttonLabel: string;
  /**
   * Both callbacks belong to the calling screen, which chooses the route.
   */
  onButton: () => void;
  onSkip: () => void;
}

/**
 * The page counts from 0 but is announced from 1, so page 0 reads "1 / 3". The total in that label
 * and the list of marks are separate literals and must change together. A page outside 0 to 2
 * would highlight no mark.
 */
function PageMarks({ page }: { page: number }) {
  return (
    <View style={styles.marks} role="img" aria-label={`${page + 1} / 3`}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.mark, i === page ? styles.current : styles.other]} />
      ))}
    </View>
  );
}

/** The content the three introduction screens share: Skip, picture, texts, marks and the main button. */
export function OnboardingPage({
  illustration,
  title,
  body,
  page,
  buttonLabel,
  onButton,
  onSkip,
}: OnboardingPageProps) {
  // The same 20-pixel addition is used for the button and the stacked layout, so their width
  // limits agree; side by side, the content gets the wider limit.
  const beside = usePictureBeside();
  return (
    <ScreenFrame
      topAction={{ label: 'Skip', onPress: onSkip }}
      bottomAction={{ label: buttonLabel, onPress: onButton, maxWidth: contentWidths.narrow + 20 }}
      align="center"
      maxWidth={beside ? besideMaxWidth : contentWidths.narrow + 20}
      contentStyle={styles.column}
    >
      <PictureAndText
        picture={(side) => (
          <Illustration maxHeightShare={side ? 0.5 : 0.4} style={!side && styles.illustration}>
            {illustration}
          </Illustration>
        )}
      >
        <HeadingWithSubtitle
          title={title}
          subtitle={body}
          titleStyle={styles.title}
          subtitleStyle={styles.body}
        />
        <PageMarks page={page} />
      </PictureAndText>
    </ScreenFrame>
  );
}

/**
 * Marks share one height and differ in width and colour, so the current one can be told apart by
 * shape as well. The illustration's bottom margin applies just when side is false, where the text
 * follows underneath.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  illustration: { marginBottom: space.xxxl },
  title: { ...typeScale.headline, textAlign: 'center', marginBottom: space.md },
  body: { ...typeScale.bodyLarge, textAlign: 'center', marginBottom: space.xxl + space.xs },
  marks: { flexDirection: 'row', justifyContent: 'center', gap: space.sm },
  mark: { height: space.sm, borderRadius: radii.xs },
  current: { width: space.xxl, backgroundColor: palette.primary },
  other: { width: space.sm, backgroundColor: palette.slate200 },
});
