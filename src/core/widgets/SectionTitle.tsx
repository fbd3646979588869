import { StyleSheet, Text } from 'react-native';

import { robotoFont } from '../theme/fonts';
import { space, typeScale } from '../theme/tokens';
import { useAppTheme } from '../theme/useAppTheme';

/** The title above a group of rows in a scrolling page; a second-level heading. */
export function SectionTitle({ children }: { children: string }) {
  const { colors } = useAppTheme();
  return (
    <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { ...typeScale.bodyLarge, ...robotoFont(900), marginTop: space.sm },
});
