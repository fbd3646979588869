import { MaterialCommunityIcons } from '@expo/vector-icons';

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** A Paper icon drawn as a glyph hidden from screen readers; the control carries the name. */
export function hiddenIcon(name: IconName) {
  return function HiddenIcon({ size, color }: { size: number; color: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden />;
  };
}
