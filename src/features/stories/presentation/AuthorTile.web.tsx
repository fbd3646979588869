import { memo, type PointerEvent } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { unstable_createElement as element } from 'react-native-web';

import { AppIcon } from '../../../core/widgets/AppIcon';
import { displayName, storySummary, tileInitial } from '../domain/storyText';
import { feedStyles, type AuthorTileProps } from './feedLook';

// What a view and a text are on the web before their own styles. Flexing is left to the
// browser's defaults, so that a style's own "flex" is not outranked by a longer form here.
const base = StyleSheet.create({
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
const releaseShade = (e: PointerEvent<HTMLElement>) => {
  e.currentTarget.style.backgroundColor = '';
};
const shades = new Map<string, ReturnType<typeof pressedShade>>();
function shadeFor(color: string) {
  let shade = shades.get(color);
  if (shade === undefined) {
    shade = pressedShade(color);
    shades.set(color, shade);
  }
  return shade;
}

/**
 * One author: the initial in its ring (bold while unseen), the name and the summary.
 * On the web a screenful of tiles is built straight from DOM elements with the same
 * styles: the press, layout and responder hooks of a view, text and pressable, times
 * seven per tile, were most of the time from the feed's answer to its first tile.
 */
export const AuthorTile = memo(function AuthorTile({ author, now, look, onOpen }: AuthorTileProps) {
  const name = displayName(author);
  const unseen = author.hasUnseen;
  const opens = author.stories.length > 0;
  return element('button', {
    role: 'button',
    'aria-disabled': opens ? undefined : true,
    tabIndex: opens ? 0 : -1,
    onClick: opens ? () => onOpen(author) : undefined,
    onPointerDown: opens ? shadeFor(look.pressedColor) : undefined,
    onPointerUp: releaseShade,
    onPointerLeave: releaseShade,
    onPointerCancel: releaseShade,
    style: [base.view, opens ? base.pressable : undefined, look.tileAtRest],
    testID: 'story-author',
    children: [
      element('div', {
        key: 'ring',
        style: [base.view, base.fixed, unseen ? look.ringUnseen : look.ringSeen],
        testID: unseen ? 'story-ring-unseen' : 'story-ring-seen',
        children: element('div', {
          'aria-hidden': true,
          style: [base.text, unseen ? look.initialUnseen : look.initialSeen],
          children: tileInitial(name),
        }),
      }),
      element('div', {
        key: 'texts',
        style: [base.view, feedStyles.texts],
        children: [
          element('div', {
            key: 'name',
            dir: 'auto',
            style: [base.text, base.oneLine, look.title],
            children: name,
          }),
          // The summary is the app's own left-to-right text; a name may run either way.
          element('div', {
            key: 'summary',
            style: [base.text, base.oneLine, look.line],
            children: storySummary(author.stories, now),
          }),
        ],
      }),
      <AppIcon key="icon" name="play" size={24} color={look.iconColor} />,
    ],
  });
});
