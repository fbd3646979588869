import { StyleSheet, Text } from 'react-native';

import { robotoFont, space, typeScale, useAppTheme } from '../../theme';

/** The title over a group of settings rows, in the primary colour; a second-level heading. */
export function SettingsSectionHeader({ title }: { title: string }) {
  const { colors } = useAppTheme();
  return (
    <Text role="heading" aria-level={2} style={[styles.title, { color: colors.link }]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    ...typeScale.label,
    ...robotoFont(700),
    marginTop: space.xl,
    marginBottom: space.xs,
    paddingHorizontal: space.xs,
  },
});
