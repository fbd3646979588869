/*
 * Shows the topics of one forum category under a header card, a search field and a row of sort
 * chips. The category arrives as a plain string, which becomes the card's title and is passed on
 * when the user starts a new topic. The topics, the chip labels and the card's counts are
 * constants, so the screen keeps no state of its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Chip } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { withOpacity } from '../../../core/theme/colors';
import { space } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import {
  GradientHeaderCard,
  hiddenIcon,
  Screen,
  SectionTitle,
  TileCard,
} from '../../../core/widgets';
import { ForumSearchField, forumStyles, NewTopicButton, StatusBadge } from './forumPieces';

/**
 * The fields are display text, ready to be joined into one subtitle line.
 */
interface CategoryTopic {
  /**
   * Also the React key of the topic's card, so it must be unique in the list.
   */
  readonly title: string;
  readonly author: string;
  /**
   * Holds the number with its unit, as in "28 javob"; ordering by it would compare text, not
   * amounts.
   */
  readonly replies: string;
  readonly views: string;
  readonly status: string;
}

// The same topics whatever the category.
const categoryTopics: readonly CategoryTopic[] = [
  {
    title: 'AI smart reply uchun privacy sozlamasi',
    author: 'Dilnoza',
    replies: '28 javob',
    views: '840 views',
    status: 'Hot',
  },
  {
    title: 'Forum topiclarini guruh chat bilan bog‘lash',
    author: 'Jasur',
    replies: '16 javob',
    views: '512 views',
    status: 'Open',
  },
  {
    title: 'Premium badge dizayni bo‘yicha taklif',
    author: 'Malika',
    replies: '9 javob',
    views: '301 views',
    status: 'Review',
  },
];

/**
 * The constant assertion keeps the labels as literal types, so renaming "Latest" here makes the
 * comparisons in the chip row fail to compile instead of silently leaving no chip selected.
 */
const sortChips = ['Latest', 'Popular', 'Unanswered', 'Pinned'] as const;

/** One forum category: its topics over sample content. */
export function ForumCategoryScreen({ category }: { category: string }) {
  const router = useRouter();
  const { colors } = useAppTheme();
  // Shared by the top bar's action and the floating button, so both open the form with this
  // screen's category.
  const newTopic = () => void router.push('/forum/topic/create', category);
  // The back handler is passed only when there is a screen to return to, as may not be the case
  // when this one was opened directly. A topic's subtitle is put together here: "Dilnoza • 28
  // javob • 840 views".
  return (
    <Screen
      topBar={{
        title: 'Forum kategoriya',
        onBack: router.canPop() ? () => router.pop() : undefined,
        actions: (
          <Appbar.Action
            icon={hiddenIcon('comment-plus-outline')}
            accessibilityLabel="Mavzu ochish"
            color={colors.text}
            onPress={newTopic}
          />
        ),
      }}
      contentStyle={forumStyles.column}
      floatingAction={<NewTopicButton onPress={newTopic} />}
    >
      <GradientHeaderCard
        icon="message-text"
        title={category}
        subtitle="128 topic • 642 reply • moderator tasdiqlaydi"
      />
      <ForumSearchField hint="Kategoriya ichida qidirish" />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.chipRow}
      >
        {sortChips.map((label) => (
          // Sorting is not offered yet: "Latest" stays chosen.
          <Chip
            key={label}
            mode={label === 'Latest' ? 'flat' : 'outlined'}
            selected={label === 'Latest'}
            showSelectedCheck={false}
            onPress={() => undefined}
            accessibilityLabel={label}
            style={label === 'Latest' && { backgroundColor: withOpacity(colors.primary, 0.22) }}
          >
            {label}
          </Chip>
        ))}
      </ScrollView>
      <SectionTitle>Topiclar</SectionTitle>
      <View style={forumStyles.rows}>
        {categoryTopics.map((t) => (
          <TileCard
            key={t.title}
            title={t.title}
            titleLines={2}
            badge={<StatusBadge status={t.status} />}
            subtitle={`${t.author} • ${t.replies} • ${t.views}`}
            chevron
            onPress={() => undefined}
          />
        ))}
      </View>
    </Screen>
  );
}

/**
 * A horizontal scroll view grows along its parent's column by default; turning growth off and
 * fixing the height at 40 keeps the chips a single strip. Centring them needs that fixed height to
 * work against.
 */
const styles = StyleSheet.create({
  chips: { height: 40, flexGrow: 0 },
  chipRow: { gap: space.smd, alignItems: 'center' },
});
