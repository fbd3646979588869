/*
 * Shows the forum's start page: a header card, a search field, the categories and a list of
 * popular topics. Its content is constant and it holds no state, so its work is to draw the lists
 * and to navigate. Pressing a category opens that category's screen with its title as the
 * argument. Starting a topic from here opens the creation form with a fixed category, since none
 * has been chosen yet.
 */
import { Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import {
  GradientHeaderCard,
  hiddenIcon,
  Screen,
  SectionTitle,
  TileCard,
  type IconName,
} from '../../../core/widgets';
import { ForumSearchField, forumStyles, NewTopicButton } from './forumPieces';

/**
 * What one category card needs; there is no separate identifier, so the title does that job.
 */
interface ForumCategory {
  /**
   * Used as the card's text, its React key and the argument of the category route, so it must be
   * unique, and rewording it changes what the next screen shows.
   */
  readonly title: string;
  readonly description: string;
  /**
   * Finished text with its unit, drawn at the card's end as it stands.
   */
  readonly topicCount: string;
  readonly icon: IconName;
}

/**
 * A topic row's data, with the counts already written out as text.
 */
interface ForumTopic {
  readonly title: string;
  /**
   * Shown in the subtitle only; nothing ties it to the category list, so a renamed category has to
   * be changed here too.
   */
  readonly category: string;
  readonly replies: string;
  readonly views: string;
}

/**
 * Drawn in this order. Pressing "Support", for example, opens the category route with "Support",
 * which that screen then uses as its heading.
 */
const categories: readonly ForumCategory[] = [
  {
    title: 'Product ideas',
    description: 'TARVELION uchun takliflar va roadmap',
    topicCount: '128 topic',
    icon: 'lightbulb-outline',
  },
  {
    title: 'Support',
    description: 'Savollar, buglar va yordam so‘rovlari',
    topicCount: '64 topic',
    icon: 'face-agent',
  },
  {
    title: 'Developers',
    description: 'Bot API, SDK va mini apps muhokamasi',
    topicCount: '42 topic',
    icon: 'code-tags',
  },
];

/**
 * Listed in array order, with no sorting by replies or views. Titles are the React keys and must
 * differ.
 */
const topics: readonly ForumTopic[] = [
  {
    title: 'Voice-to-text uchun o‘zbek model kerak',
    category: 'Product ideas',
    replies: '38 javob',
    views: '1.2K views',
  },
  {
    title: 'Bot webhook test console qanday ishlaydi?',
    category: 'Developers',
    replies: '17 javob',
    views: '640 views',
  },
  {
    title: 'Cloud storage limitini qanday oshiramiz?',
    category: 'Support',
    replies: '24 javob',
    views: '932 views',
  },
];

/** The category a new topic from the forum home goes to. */
const HOME_TOPIC_CATEGORY = 'Product ideas';

/** The forum home: categories and popular topics over sample content. */
export function ForumScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  // One handler for the top bar's action and the floating button, so the two can't drift apart.
  // The constant repeats the first category's title by hand and must follow it if that title
  // changes.
  const newTopic = () => void router.push('/forum/topic/create', HOME_TOPIC_CATEGORY);
  // Without a screen below this one the back handler is undefined, so a pop is never requested on
  // an empty history. Category cards end in their topic count, while topic cards end in a chevron
  // and carry their counts in the subtitle, such as "Support • 24 javob • 932 views".
  return (
    <Screen
      topBar={{
        title: 'Forum',
        onBack: router.canPop() ? () => router.pop() : undefined,
        actions: (
          <>
            <Appbar.Action
              icon={hiddenIcon('magnify')}
              accessibilityLabel="Qidirish"
              color={colors.text}
              onPress={() => undefined}
            />
            <Appbar.Action
              icon={hiddenIcon('comment-plus-outline')}
              accessibilityLabel="Mavzu ochish"
              color={colors.text}
              onPress={newTopic}
            />
          </>
        ),
      }}
      contentStyle={forumStyles.column}
      floatingAction={<NewTopicButton onPress={newTopic} />}
    >
      <GradientHeaderCard
        icon="forum"
        title="TARVELION Forum"
        subtitle="234 topic • 1 842 reply • moderator nazorati"
      />
      <ForumSearchField hint="Forum ichida qidirish" />
      <SectionTitle>Kategoriyalar</SectionTitle>
      <View style={forumStyles.rows}>
        {categories.map((c) => (
          <TileCard
            key={c.title}
            title={c.title}
            subtitle={c.description}
            icon={c.icon}
            trailing={
              <Text style={[forumStyles.count, { color: colors.link }]}>{c.topicCount}</Text>
            }
            onPress={() => void router.push('/forum/category', c.title)}
          />
        ))}
      </View>
      <SectionTitle>Eng ommabop mavzular</SectionTitle>
      <View style={forumStyles.rows}>
        {topics.map((t) => (
          <TileCard
            key={t.title}
            title={t.title}
            subtitle={`${t.category} • ${t.replies} • ${t.views}`}
            chevron
            onPress={() => undefined}
          />
        ))}
      </View>
    </Screen>
  );
}
