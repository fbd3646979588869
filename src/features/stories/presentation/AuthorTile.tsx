import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AppIcon } from '../../../core/widgets';
import { displayName, storySummary, tileInitial } from '../domain/storyText';
import { feedStyles, type AuthorTileProps } from './feedLook';

/**
 * One author: the initial in its ring (bold while unseen), the name and the summary.
 * Kept light, as a screenful of them renders at once: no hooks, styles made per theme.
 */
export const AuthorTile = memo(function AuthorTile({ author, now, look, onOpen }: AuthorTileProps) {
  const name = displayName(author);
  const unseen = author.hasUnseen;
  return (
    <Pressable
      onPress={() => onOpen(author)}
      disabled={author.stories.length === 0}
      accessibilityRole="button"
      style={look.tile}
      testID="story-author"
    >
      <View
        style={unseen ? look.ringUnseen : look.ringSeen}
        testID={unseen ? 'story-ring-unseen' : 'story-ring-seen'}
      >
        <Text style={unseen ? look.initialUnseen : look.initialSeen} aria-hidden>
          {tileInitial(name)}
        </Text>
      </View>
      <View style={feedStyles.texts}>
        <Text style={look.title} numberOfLines={1}>
          {name}
        </Text>
        <Text style={look.line} numberOfLines={1}>
          {storySummary(author.stories, now)}
        </Text>
      </View>
      <AppIcon name="play" size={24} color={look.iconColor} />
    </Pressable>
  );
});
