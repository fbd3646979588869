import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { robotoFont } from '../theme/fonts';
import { useAppTheme } from '../theme/useAppTheme';
import { ScreenHeading } from './Landmarks';

export interface HeadingWithSubtitleProps {
  title: string;
  subtitle: string;
  /** 1 for a screen's own title. */
  level?: number;
  /** Size, spacing and alignment; the weight and colour come from here. */
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
}

/** A heading in the text colour with a muted line below it. */
export function HeadingWithSubtitle({
  title,
  subtitle,
  level,
  titleStyle,
  subtitleStyle,
}: HeadingWithSubtitleProps) {
  const { colors } = useAppTheme();
  return (
    <>
      <ScreenHeading level={level} style={[styles.title, titleStyle, { color: colors.text }]}>
        {title}
      </ScreenHeading>
      <Text style={[styles.subtitle, subtitleStyle, { color: colors.mutedText }]}>{subtitle}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  title: { ...robotoFont(800) },
  subtitle: { ...robotoFont(400) },
});
