import type { PointerEvent, ReactElement, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { FeedLook } from './feedLook';

/**
 * The feed's cards on the web, built straight from DOM elements with the app's styles: a
 * screenful renders at once, and the press, layout and responder hooks a view, text and
 * pressable each bring were most of the time from the feed's answer to its first card.
 */
export const element = unstable_createElement;

// What a view and a text are on the web before their own styles. Flexing is left to the
// browser's defaults, so that a style's own "flex" is not outranked by a longer form here.
export const base = StyleSheet.create({
  view: {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    minWidth: 0,
    minHeight: 0,
    margin: 0,
    padding: 0,
    borderWidth: 0,
    borderStyle: 'solid',
    backgroundColor: 'transparent',
    boxSizing: 'border-box',
    zIndex: 0,
  } as ViewStyle,
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  fixed: { flexShrink: 0 },
  text: {
    position: 'relative',
    margin: 0,
    padding: 0,
    borderWidth: 0,
    backgroundColor: 'transparent',
    boxSizing: 'border-box',
    textAlign: 'left',
  } as TextStyle,
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  } as TextStyle,
});

// The pressed shade goes straight onto the element, so pressing renders nothing.
const pressedShade = (color: string) => (e: PointerEvent<HTMLElement>) => {
  e.currentTarget.style.backgroundColor = color;
};
export const releaseShade = (e: PointerEvent<HTMLElement>) => {
  e.currentTarget.style.backgroundColor = '';
};
const shades = new Map<string, ReturnType<typeof pressedShade>>();
export function shadeFor(color: string) {
  let shade = shades.get(color);
  if (shade === undefined) {
    shade = pressedShade(color);
    shades.set(color, shade);
  }
  return shade;
}

/**
 * A card of the feed: a button in the tile's look that shades while pressed (or, without
 * `onPress`, a card that opens nothing), holding `children`.
 */
export function cardButton(
  look: FeedLook,
  style: StyleProp<ViewStyle>,
  onPress: (() => void) | undefined,
  testID: string,
  children: ReactNode[],
): ReactElement {
  return element('button', {
    role: 'button',
    'aria-disabled': onPress ? undefined : true,
    tabIndex: onPress ? 0 : -1,
    onClick: onPress,
    onPointerDown: onPress ? shadeFor(look.pressedColor) : undefined,
    onPointerUp: releaseShade,
    onPointerLeave: releaseShade,
    onPointerCancel: releaseShade,
    style: [base.view, onPress ? base.pressable : undefined, style],
    testID,
    children,
  });
}
