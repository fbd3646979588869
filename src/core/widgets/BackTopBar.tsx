/*
 * Draws a screen's header with a back arrow that only reports the tap: the caller's handler
 * decides what going back means.
 */
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { robotoFont } from '../theme/fonts';
import { useAppTheme } from '../theme/useAppTheme';
import { ScreenHeading } from './Landmarks';
import { hiddenIcon } from './PaperIcon';

/**
 * Made once for the module, so each render hands Paper the same icon value.
 */
const backIcon = hiddenIcon('arrow-left');

/** The top bar of a pushed screen: a "Back" arrow and, where given, the screen's title. */
export function BackTopBar({ onBack, title }: { onBack: () => void; title?: string }) {
  const { colors, components } = useAppTheme();
  // An empty title still passes the undefined test and gives an empty heading; leave the prop out
  // for an arrow alone.
  return (
    <Appbar.Header style={components.topBar} statusBarHeight={0}>
      <Appbar.Action
        icon={backIcon}
        accessibilityLabel="Back"
        color={colors.text}
        onPress={onBack}
      />
      {title !== undefined && (
        <Appbar.Content
          title={
            <ScreenHeading style={[styles.title, { color: colors.text }]} numberOfLines={1}>
              {title}
            </ScreenHeading>
          }
        />
      )}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, ...robotoFont(600) },
});
