/*
 * Turns a theme's colours into the ready-made style lists the story feed draws with. Sizes and
 * text styles that no theme changes sit in one sheet; makeLook adds a second sheet holding the
 * colours and pairs the two. feedLook keeps the result per colours object, and tiles receive it as
 * a prop, so repeated renders hand over the same arrays.
 */
import { StyleSheet } from 'react-native';

import type { AppColors } from '../../../core/theme/AppTheme';
import { withOpacity } from '../../../core/theme/colors';
import { robotoFont } from '../../../core/theme/fonts';
import { radii, space, typeScale } from '../../../core/theme/tokens';
import type { StoryFeedAuthor } from '../data/ApiStoryRepository';

/**
 * Side of both the add square and the author's ring, so the two kinds of card keep their texts in
 * line.
 */
const TILE = 52;

/** The story feed's cards, rings and texts, whatever the theme. */
export const feedStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radii.xl,
    borderWidth: 1,
  },
  // The gap to the next tile.
  tileGap: { marginBottom: space.smd },
  addSquare: {
    width: TILE,
    height: TILE,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: TILE,
    height: TILE,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...typeScale.subtitle, ...robotoFont(900) },
  texts: { flex: 1, minWidth: 0, gap: space.xxs },
  tileTitle: { ...typeScale.bodyLarge, ...robotoFont(800) },
  tileLine: { ...typeScale.caption, ...robotoFont(500) },
  emptyText: { ...typeScale.bodyLarge, textAlign: 'center' },
  heading: { ...typeScale.bodyLarge, ...robotoFont(800), marginTop: space.sm },
});

/**
 * Derived from what makeLook returns, so an entry added there is part of the type at once.
 */
export type FeedLook = ReturnType<typeof makeLook>;

/**
 * The feed's colours as compiled styles, made once per theme: tiles pick styles from it
 * instead of building style objects (which the web resolves again on every render).
 */
function makeLook(colors: AppColors) {
  const themed = StyleSheet.create({
    card: { backgroundColor: colors.card, borderColor: colors.border },
    cardPressed: { backgroundColor: colors.fill, borderColor: colors.border },
    ringUnseen: { borderColor: colors.primary, borderWidth: 2, backgroundColor: colors.tile },
    ringSeen: { borderColor: colors.border, borderWidth: 1, backgroundColor: colors.tile },
    initialUnseen: { color: colors.primary },
    initialSeen: { color: colors.mutedText },
    title: { color: colors.text },
    line: { color: colors.mutedText },
    addSquare: { backgroundColor: withOpacity(colors.primary, 0.12) },
  });
  // The lists are built here, not inside the functions returned below, so a press only switches
  // between two existing arrays.
  const s = feedStyles;
  const card = [s.card, themed.card];
  // The pressed card takes colors.fill, the same value handed out as pressedColor, so both ways of
  // shading a card match.
  const cardPressed = [s.card, themed.cardPressed];
  const tile = [s.card, s.tileGap, themed.card];
  const tilePressed = [s.card, s.tileGap, themed.cardPressed];
  return {
    card: ({ pressed }: { pressed: boolean }) => (pressed ? cardPressed : card),
    tile: ({ pressed }: { pressed: boolean }) => (pressed ? tilePressed : tile),
    cardAtRest: card,
    tileAtRest: tile,
    ringUnseen: [s.ring, themed.ringUnseen],
    ringSeen: [s.ring, themed.ringSeen],
    initialUnseen: [s.initial, themed.initialUnseen],
    initialSeen: [s.initial, themed.initialSeen],
    title: [s.tileTitle, themed.title],
    line: [s.tileLine, themed.line],
    heading: [s.heading, themed.title],
    emptyText: [s.emptyText, themed.line],
    addSquare: [s.addSquare, themed.addSquare],
    pressedColor: colors.fill,
    iconColor: colors.mutedText,
    primary: colors.primary,
  };
}

/**
 * Keyed by the identity of the colours object: an equal copy gets a look of its own, and changing
 * an object in place leaves its old look standing. Weak keys let a look go once its colours are no
 * longer used.
 */
const looks = new WeakMap<AppColors, FeedLook>();

/** The look of a theme's colours, made on first use. */
export function feedLook(colors: AppColors): FeedLook {
  let look = looks.get(colors);
  if (look === undefined) {
    look = makeLook(colors);
    looks.set(colors, look);
  }
  return look;
}

export interface AuthorTileProps {
  author: StoryFeedAuthor;
  /** The time the feed arrived, for the summary's age. */
  now: number;
  look: FeedLook;
  /**
   * Receives the author, so one callback can serve every tile without a closure for each.
   */
  onOpen: (author: StoryFeedAuthor) => void;
}

export interface AddCardProps {
  look: FeedLook;
  onAdd: () => void;
}
