import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { robotoFont } from '../theme/fonts';
import { useAppTheme } from '../theme/useAppTheme';

/** A text button alone at the top right of a screen, such as the way past an introduction. */
export function TopTextButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      <Button mode="text" onPress={onPress} textColor={colors.link} labelStyle={styles.label}>
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 8 },
  label: { fontSize: 15, ...robotoFont(600) },
});
