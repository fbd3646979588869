/*
 * Builds one author's feed tile for the web from div elements. The author's name, unseen flag and
 * stories decide the initial, the ring and the summary, and cardButton turns the result into a
 * button. Being memoised, the tile renders again only when author, now, look or onOpen changes
 * identity.
 */
import { memo } from 'react';

import { AppIcon } from '../../../core/widgets/AppIcon';
import { displayName, storySummary, tileInitial } from '../domain/storyText';
import { base, cardButton, element } from './domCard.web';
import { feedStyles, type AuthorTileProps } from './feedLook';

/** One author: the initial in its ring (bold while unseen), the name and the summary. */
export const AuthorTile = memo(function AuthorTile({ author, now, look, onOpen }: AuthorTileProps) {
  const name = displayName(author);
  // One flag picks the ring, the initial's style and the test id, so the three can't disagree.
  const unseen = author.hasUnseen;
  const opens = author.stories.length > 0;
  // An author without stories gets no press handler; storySummary is also empty for them, so their
  // second line is blank.
  return cardButton(
    look,
    look.tileAtRest,
    opens ? () => onOpen(author) : undefined,
    'story-author',
    [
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
  );
});
