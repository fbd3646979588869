import { createContext, useContext, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/**
 * True below a shell that already gives the landmarks (the home shell's tab pages):
 * a screen there draws no second main landmark or banner of its own.
 */
export const EmbeddedScreenContext = createContext(false);

/**
 * The main content of a screen: a landmark for screen readers ("main" on the web); a plain
 * view in a tab page of the shell, whose own main landmark holds it.
 */
export function MainContent({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const embedded = useContext(EmbeddedScreenContext);
  return (
    <View role={embedded ? undefined : 'main'} style={[styles.fill, style]} testID={testID}>
      {children}
    </View>
  );
}

/** A screen's title, announced as a heading. */
export function ScreenHeading({
  children,
  level = 1,
  style,
  numberOfLines,
}: {
  children: ReactNode;
  level?: number;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  return (
    <Text role="heading" aria-level={level} style={style} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
}

/** A navigation landmark ("nav" on the web): the tab bar, the side rail. */
export function NavigationLandmark({
  children,
  style,
  label,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  label?: string;
  testID?: string;
}) {
  return (
    <View role="navigation" aria-label={label} style={style} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
