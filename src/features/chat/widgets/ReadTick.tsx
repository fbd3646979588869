/*
 * Draws the read state of a message as one of two check icons, chosen by a flag from the caller.
 */
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '../../../core/theme';
import { hiddenIcon } from '../../../core/widgets';

const TickIcon = hiddenIcon('check');
const DoubleTickIcon = hiddenIcon('check-all');

/** An own message's tick: double once someone has read it, single until then. */
export function ReadTick({ read, color }: { read: boolean; color: string }) {
  // Both branches share size, opacity and margin, so only the icon, label and test id change when
  // the message is read.
  return read ? (
    <View testID="tick-double" role="img" aria-label="Read" style={styles.tick}>
      <DoubleTickIcon size={15} color={withOpacity(color, 0.82)} />
    </View>
  ) : (
    <View testID="tick-single" role="img" aria-label="Sent" style={styles.tick}>
      <TickIcon size={15} color={withOpacity(color, 0.82)} />
    </View>
  );
}

const styles = StyleSheet.create({
  tick: { marginLeft: 5 },
});
