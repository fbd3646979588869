import { StyleSheet, View } from 'react-native';

import { FilledButton, type FilledButtonProps } from './FilledButton';

/** The main action at the foot of a screen, below its scrolling content. */
export function BottomActionButton(props: FilledButtonProps) {
  return (
    <View style={styles.bottom}>
      <FilledButton {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { paddingHorizontal: 24, paddingBottom: 24, paddingTop: 8, alignItems: 'center' },
});
