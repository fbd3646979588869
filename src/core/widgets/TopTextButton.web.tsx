import { StyleSheet, View } from 'react-native';

import { robotoFont } from '../theme/fonts';
import { useAppTheme } from '../theme/useAppTheme';
import { PlainButton } from './PlainButton';

/**
 * A text button alone at the top right of a screen, such as the way past an introduction.
 * On the web it is drawn without the toolkit, so the introduction needs none.
 */
export function TopTextButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      <PlainButton
        label={label}
        onPress={onPress}
        fill="transparent"
        ink={colors.link}
        style={styles.button}
        labelStyle={styles.label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 8 },
  button: { borderRadius: 20 },
  label: { fontSize: 15, marginVertical: 9, marginHorizontal: 12, ...robotoFont(600) },
});
