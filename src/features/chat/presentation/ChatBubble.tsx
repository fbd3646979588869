/*
 * Draws one chat message as a bubble, aligned to the end for the user's own messages and to the
 * start for others. The bubble picks one foreground colour and hands it down to the quote, media,
 * text and footer, so they all stay readable on the fill. The media part chooses a single renderer
 * from the message's flags and also learns whether text follows, as that decides the gap below it.
 * Only the image renderer keeps state, to swap between placeholder, picture and broken icon.
 */
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { palette, radii, space, typeScale, useAppTheme, withOpacity } from '../../../core/theme';
import { hiddenIcon } from '../../../core/widgets';
import { PollBubble } from '../../polls/widgets';
import { VoicePlayerWidget } from '../../voice/widgets';
import type { Message } from '../data/Message';
import { formatBytes } from '../domain/privateChat';
import { ReadTick } from '../widgets/ReadTick';

const BrokenIcon = hiddenIcon('image-broken-variant');
const FileIcon = hiddenIcon('file-document-outline');

/**
 * The widest a bubble may get, as a share of the window: 0.76 of a 400 wide window is 304.
 */
const BUBBLE_SHARE = 0.76;
/**
 * Placeholder, broken icon box and loaded picture all use this width and the height below, so the
 * bubble keeps its size when the picture arrives.
 */
const IMAGE_WIDTH = 240;
const IMAGE_HEIGHT = 180;
const STICKER = 140;

/**
 * The component is memoised with the default shallow comparison, so a changed message must come as
 * a new object; one altered in place would not be drawn again.
 */
export interface ChatBubbleProps {
  message: Message;
  own: boolean;
  /**
   * Already formatted by the caller, so an equal string does not cause a new render.
   */
  time: string;
  /** Given the message, so one callback serves every bubble and memoised bubbles stay put. */
  onLongPress: (message: Message) => void;
}

/**
 * One message: the quote it answers, its media, its text, the time with the read ticks
 * on own messages, and the reaction chips below. A long press opens the message menu.
 */
export const ChatBubble = memo(function ChatBubble({
  message: m,
  own,
  time,
  onLongPress,
}: ChatBubbleProps) {
  const { colors } = useAppTheme();
  // Read through a hook, so the width limit follows a rotation or a resized window even when the
  // props stay the same.
  const { width } = useWindowDimensions();
  const fg = own ? palette.white : colors.text;
  // Also passed to the media part: a caption needs a gap above it, while a bare picture does not.
  const hasText = m.text !== '';
  // The reaction chips sit outside the Pressable, so a long press on them does not open the menu.
  // They keep dark text on a white fill whatever the theme or the sender.
  return (
    <View style={[styles.row, own ? styles.own : styles.other]} testID={`bubble-${m.id}`}>
      <Pressable
        onLongPress={() => onLongPress(m)}
        accessibilityHint="Long press for actions"
        style={[
          styles.bubble,
          { maxWidth: width * BUBBLE_SHARE, backgroundColor: own ? colors.primary : colors.tile },
          own ? styles.ownCorners : styles.otherCorners,
        ]}
      >
        {m.replyPreview && (
          <View
            style={[
              styles.quote,
              { backgroundColor: withOpacity(fg, 0.08), borderLeftColor: withOpacity(fg, 0.6) },
            ]}
          >
            <Text style={[styles.quoteName, { color: fg }]}>
              {m.replyPreview.senderName === '' ? '…' : m.replyPreview.senderName}
            </Text>
            <Text numberOfLines={2} style={[styles.quoteText, { color: withOpacity(fg, 0.85) }]}>
              {m.replyPreview.text}
            </Text>
          </View>
        )}
        <Media message={m} color={fg} hasText={hasText} />
        {hasText && <Text style={[styles.text, { color: fg }]}>{m.text}</Text>}
        <View style={styles.footer}>
          {/* Full strength: a faded time is too faint on the primary fill. */}
          <Text style={[styles.time, { color: fg }]}>{time}</Text>
          {own && <ReadTick read={m.isRead} color={fg} />}
        </View>
      </Pressable>
      {m.reactions.size > 0 && (
        <View style={styles.chips}>
          {[...m.reactions].map(([emoji, count]) => (
            <View key={emoji} style={[styles.chip, { borderColor: colors.border }]}>
              <Text style={[styles.chipText, { color: palette.ink }]}>{`${emoji} ${count}`}</Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
});

/**
 * The checks run in order and the first flag that holds wins, so at most one kind of media is
 * drawn.
 */
function Media({
  message: m,
  color,
  hasText,
}: {
  message: Message;
  color: string;
  hasText: boolean;
}) {
  if (m.isSticker) {
    return (
      <Image
        source={{ uri: m.mediaUrl }}
        style={styles.sticker}
        contentFit="contain"
        cachePolicy="disk"
        accessibilityLabel="Sticker"
        testID="bubble-sticker"
      />
    );
  }
  if (m.isPoll) {
    // For a poll, `mediaUrl` carries the poll's id and not an address. When there is no text the
    // style is `false`, which React Native ignores.
    return (
      <View style={hasText && styles.gap8}>
        <PollBubble pollId={m.mediaUrl} color={color} />
      </View>
    );
  }
  if (m.isImage) return <BubbleImage url={m.mediaUrl} color={color} gap={hasText} />;
  if (m.isVoice) {
    return (
      <View style={hasText && styles.gap6}>
        <VoicePlayerWidget url={m.mediaUrl} color={color} />
      </View>
    );
  }
  // Files show an icon and their size. Unlike the other kinds, the row keeps its bottom gap
  // whether or not text follows.
  if (m.isFile) {
    return (
      <View style={[styles.file, styles.gap8]} testID="bubble-file">
        <FileIcon size={28} color={color} />
        <Text style={{ color }}>{formatBytes(m.fileSize)}</Text>
      </View>
    );
  }
  // A plain text message has no media to draw.
  return null;
}

/**
 * Starts as "loading" and moves to "shown" or "failed" when the image reports back. A failure
 * takes the Image out of the tree, so this instance does not try the load again.
 */
function BubbleImage({ url, color, gap }: { url: string; color: string; gap: boolean }) {
  // While loading, the Image must stay mounted, or neither callback would ever come. It is kept as
  // an invisible one-pixel box outside the layout, and the placeholder holds the space.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={[styles.imageBox, gap && styles.gap8]} testID="bubble-image">
      {state === 'failed' ? (
        <View style={[styles.imagePlaceholder, styles.centre]} testID="bubble-image-broken">
          <BrokenIcon size={32} color={color} />
        </View>
      ) : (
        <>
          {state === 'loading' && (
            <View
              style={[styles.imagePlaceholder, { backgroundColor: withOpacity(color, 0.05) }]}
              testID="bubble-image-loading"
            />
          )}
          <Image
            source={{ uri: url }}
            style={state === 'shown' ? styles.image : styles.imageHidden}
            contentFit="cover"
            cachePolicy="disk"
            accessibilityLabel="Image"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        </>
      )}
    </View>
  );
}

/**
 * The corner of 6 marks the sender's side: bottom right on own bubbles, bottom left on the others.
 * The text line height comes to 16 * 1.35 = 21.6.
 */
const styles = StyleSheet.create({
  row: { marginBottom: space.smd },
  own: { alignItems: 'flex-end' },
  other: { alignItems: 'flex-start' },
  bubble: { paddingLeft: 14, paddingTop: 10, paddingRight: 12, paddingBottom: 8 },
  ownCorners: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 6,
  },
  otherCorners: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 20,
  },
  quote: {
    borderLeftWidth: 3,
    borderRadius: radii.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xsm,
    marginBottom: space.xsm,
  },
  quoteName: { ...typeScale.tiny, fontWeight: '800' },
  quoteText: { ...typeScale.caption, fontWeight: '400' },
  text: { ...typeScale.bodyLarge, lineHeight: 16 * 1.35 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 7, alignSelf: 'flex-end' },
  time: { ...typeScale.micro },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xsm, marginTop: space.xs },
  chip: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderRadius: radii.field,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
  },
  chipText: { ...typeScale.caption, fontWeight: '400' },
  sticker: { width: STICKER, height: STICKER },
  gap8: { marginBottom: space.sm },
  gap6: { marginBottom: space.xsm },
  file: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  imageBox: { width: IMAGE_WIDTH, borderRadius: radii.field, overflow: 'hidden' },
  imagePlaceholder: { width: IMAGE_WIDTH, height: IMAGE_HEIGHT },
  image: { width: IMAGE_WIDTH, height: IMAGE_HEIGHT },
  imageHidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
