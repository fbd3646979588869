/*
 * Draws the feed's add card with React Native views, taking its styles from the look passed in and
 * keeping no state.
 */
import { Pressable, Text, View } from 'react-native';

import { AppIcon } from '../../../core/widgets';
import { feedStyles, type AddCardProps } from './feedLook';

/** The way to the composer at the top of the feed. */
export function AddCard({ look, onAdd }: AddCardProps) {
  // The pressable wraps the whole row, so a press on the plus, the texts or the chevron runs
  // onAdd.
  return (
    <Pressable
      onPress={onAdd}
      accessibilityRole="button"
      style={look.card}
      testID="stories-add-card"
    >
      <View style={look.addSquare}>
        <AppIcon name="plus" size={26} color={look.primary} />
      </View>
      <View style={feedStyles.texts}>
        <Text style={look.title}>Mening storyim</Text>
        <Text style={look.line}>Galereyadan rasm tanlang</Text>
      </View>
      <AppIcon name="chevron-right" size={22} color={look.iconColor} />
    </Pressable>
  );
}
