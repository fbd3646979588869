import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { typeScale } from '../theme/tokens';
import { useAppTheme } from '../theme/useAppTheme';
import { EmbeddedScreenContext, ScreenHeading } from './Landmarks';
import { hiddenIcon } from './PaperIcon';

const backIcon = hiddenIcon('arrow-left');

export interface TopBarProps {
  /** The screen's title, its level-one heading. */
  title?: string;
  /** Shows the back arrow ("Back"); it calls this. */
  onBack?: () => void;
  /** Controls at the bar's end. */
  actions?: ReactNode;
  /** A title of the screen's own making in place of `title`; it holds the screen's heading. */
  titleView?: ReactNode;
  /** A bar colour of the screen's own (a dark page), with the colour of its title and arrow. */
  background?: string;
  foreground?: string;
}

/**
 * The top bar: surface colour, no elevation, back arrow and a left-aligned title. It is
 * the page's banner landmark, so its title is never outside a landmark.
 */
export function TopBar({ title, onBack, actions, titleView, background, foreground }: TopBarProps) {
  const { colors, components } = useAppTheme();
  const embedded = useContext(EmbeddedScreenContext);
  return (
    <View role={embedded ? undefined : 'banner'}>
      <Appbar.Header
        style={[components.topBar, background !== undefined && { backgroundColor: background }]}
        statusBarHeight={0}
      >
        {onBack && (
          <Appbar.Action
            icon={backIcon}
            accessibilityLabel="Back"
            color={foreground ?? colors.text}
            onPress={onBack}
          />
        )}
        {titleView !== undefined ? (
          <View style={styles.fill}>{titleView}</View>
        ) : title !== undefined ? (
          <Appbar.Content
            title={
              <ScreenHeading
                style={[styles.title, { color: foreground ?? colors.text }]}
                numberOfLines={1}
              >
                {title}
              </ScreenHeading>
            }
          />
        ) : (
          <View style={styles.fill} />
        )}
        {actions}
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...typeScale.titleSmall },
  fill: { flex: 1 },
});
