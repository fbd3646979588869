import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '../../../core/network/ApiClient';
import { useNotices } from '../../../core/routing/notices';
import { useServices } from '../../../core/state/ServicesProvider';
import { useLatest, useStillMounted } from '../../../core/state/useStillMounted';
import { palette, radii, robotoFont, space, typeScale, withOpacity } from '../../../core/theme';
import { hiddenIcon } from '../../../core/widgets/PaperIcon';
import type { ApiPollRepository, Poll, PollOption } from '../data/ApiPollRepository';
import { optionPercent, optionShare, pollKindLabel } from '../domain/pollResults';

export interface PollBubbleProps {
  /** The poll message's "media_url": the poll's id. */
  pollId: string;
  /** The foreground colour of the bubble around the poll. */
  color: string;
}

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'shown'; poll: Poll };

const WIDTH = 260;
const LOADING_HEIGHT = 60;
const ROW_HEIGHT = 28;
const CheckIcon = hiddenIcon('check-circle');
const RadioIcon = hiddenIcon('radiobox-blank');

/**
 * The row's track and bar: shades of the foreground on a light bubble; on a dark bubble
 * (a light foreground) lighter shades would wash out the text, so dark ones are used.
 */
function shade(color: string, opacity: number): string {
  const h = color.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
  const light = 0.2126 * r! + 0.7152 * g! + 0.0722 * b! > 160;
  return withOpacity(light ? palette.slate900 : color, opacity);
}

function OptionRow({
  poll,
  option,
  color,
  onVote,
}: {
  poll: Poll;
  option: PollOption;
  color: string;
  onVote?: () => void;
}) {
  const voted = poll.hasVoted;
  const chosen = poll.isChosen(option);
  const share = optionShare(option, poll);
  const Icon = chosen ? CheckIcon : RadioIcon;
  const content = (
    <>
      <View style={[StyleSheet.absoluteFill, styles.track, { backgroundColor: shade(color, 0.1) }]}>
        {voted && (
          <View
            style={[styles.fill, { width: `${share * 100}%`, backgroundColor: shade(color, 0.25) }]}
            testID="poll-option-bar"
          />
        )}
      </View>
      <Icon size={16} color={color} />
      <Text style={[styles.optionText, { color }]} numberOfLines={1}>
        {option.text}
      </Text>
      {voted && (
        <Text style={[styles.percent, { color }]}>{`${optionPercent(option, poll)}%`}</Text>
      )}
    </>
  );
  if (!onVote) {
    return (
      <View style={styles.row} accessibilityState={{ selected: chosen }} testID="poll-option">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.row}
      onPress={onVote}
      accessibilityRole="button"
      accessibilityLabel={option.text}
      testID="poll-option"
    >
      {content}
    </Pressable>
  );
}

/**
 * A poll inside its message bubble: loaded once when the view starts, votable once before
 * the user has voted on an open poll, reloaded from the service after the vote.
 */
export function PollBubble({ pollId, color }: PollBubbleProps) {
  const services = useServices();
  const notices = useNotices();
  const repo = useRef<ApiPollRepository | null>(null);
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const stillMounted = useStillMounted();
  const latest = useLatest();
  const voting = useRef(false);

  const repository = () => (repo.current ??= services.pollRepository);

  const fetchPoll = (id: string) => {
    const ticket = latest.begin();
    repository()
      .get(id)
      .then(
        (poll) => {
          if (ticket()) setLoad({ state: 'shown', poll });
        },
        () => {
          if (ticket()) setLoad({ state: 'failed' });
        },
      );
  };

  useEffect(() => {
    fetchPoll(pollId);
    // The poll is loaded once per view; a rebuild with another id does not reload it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const vote = async (poll: Poll, option: PollOption) => {
    // One vote in flight: further taps wait for its answer.
    if (voting.current) return;
    voting.current = true;
    try {
      await repository().vote(poll.id, [option.id]);
      if (stillMounted()) {
        setLoad({ state: 'loading' });
        fetchPoll(poll.id);
      }
    } catch (e) {
      if (e instanceof ApiException && stillMounted()) notices.showFailure(e.message);
    } finally {
      voting.current = false;
    }
  };

  if (load.state === 'loading') {
    return (
      <View style={[styles.box, styles.loading]} testID="poll-loading">
        <ActivityIndicator size="small" color={color} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (load.state === 'failed') {
    return (
      <View style={styles.box}>
        <Text style={{ color }}>Soʻrovnoma topilmadi</Text>
      </View>
    );
  }
  const { poll } = load;
  const open = !poll.hasVoted && !poll.is_closed;
  return (
    <View style={styles.box} testID="poll-bubble">
      <Text style={[styles.question, { color }]}>{poll.question}</Text>
      {/* Captions at full strength: faded ones fall below a readable contrast on the primary fill. */}
      <Text style={[styles.caption, { color }]}>{pollKindLabel(poll)}</Text>
      {poll.options.map((option, i) => (
        <OptionRow
          key={`${i}:${option.id}`}
          poll={poll}
          option={option}
          color={color}
          onVote={open ? () => void vote(poll, option) : undefined}
        />
      ))}
      <Text style={[styles.caption, { color }]}>{`${poll.total_voters} ovoz`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: WIDTH },
  loading: { height: LOADING_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  question: { ...typeScale.body, ...robotoFont(700), marginBottom: space.xxs },
  caption: { ...typeScale.caption, ...robotoFont(400), marginBottom: space.sm },
  row: {
    height: ROW_HEIGHT,
    marginBottom: space.sm,
    paddingHorizontal: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
  },
  track: { borderRadius: radii.sm, overflow: 'hidden' },
  fill: { height: '100%' },
  optionText: { flex: 1, marginLeft: space.sm, ...typeScale.bodySmall },
  percent: { marginLeft: space.sm, ...typeScale.caption, ...robotoFont(700) },
});
