import { View } from 'react-native';

import { space } from '../theme/tokens';
import { ScreenFrame, type ScreenFrameProps } from './ScreenFrame';
import { TopBar, type TopBarProps } from './TopBar';

export { ScreenPage } from './ScreenFrame';

export interface ScreenProps extends Omit<ScreenFrameProps, 'top'> {
  /** The top bar. Omit it for a screen without one; `{}` gives an empty bar. */
  topBar?: TopBarProps;
}

/**
 * One screen: top bar (or a top text action), the main landmark with a scrolling
 * column capped in width, and the bottom action. Screens pass only their content:
 *
 *   <Screen topBar={{ title: 'Kontaktlar', onBack }} bottomAction={{ label, onPress }}>
 *     ...content...
 *   </Screen>
 *
 * Content that does not fit scrolls; `Screen.Spacer` shares the free height where
 * there is some and shrinks to a small gap where there is none.
 */
export function Screen({ topBar, ...frame }: ScreenProps) {
  return <ScreenFrame {...frame} top={topBar && <TopBar {...topBar} />} />;
}

/** Free height shared between the places it stands; at least a small gap. */
function Spacer({ min = space.sm }: { min?: number }) {
  return <View style={{ flexGrow: 1, minHeight: min }} />;
}

Screen.Spacer = Spacer;
