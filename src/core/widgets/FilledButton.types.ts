import type { StyleProp, ViewStyle } from 'react-native';

import type { IconName } from './iconPaths';

export interface FilledButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** A glyph before the label, hidden from screen readers. */
  icon?: IconName;
  /** The widest the button grows; it fills the width up to this. */
  maxWidth?: number;
  /** A fill and label colour other than the theme's (an accent's button). */
  buttonColor?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
}
