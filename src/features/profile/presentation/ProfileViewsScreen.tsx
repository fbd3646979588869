/*
 * Renders a constant list of viewers beneath a summary card whose total is the length of that same
 * list, so the number and the rows always agree. Pressing a row pushes the contact profile route
 * with the viewer's full name as the argument; the username and the time do not travel with it.
 * Both the card and the rows take their colours from the current theme.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import {
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import { AppIcon, BrandGradient, Screen } from '../../../core/widgets';
import { LetterTile } from './profileShared';

/**
 * One row's content, held as text that is ready to display.
 */
interface Viewer {
  readonly fullName: string;
  /**
   * Stored without the "@", which the row adds when it renders. It is also the React key and the
   * end of the test id, so it must be unique in the list.
   */
  readonly username: string;
  /**
   * Kept beside the name rather than derived from it, so changing a name's first letter means
   * changing this too.
   */
  readonly initial: string;
  /**
   * Fixed wording that is shown as it stands; it does not age while the screen is open.
   */
  readonly time: string;
}

/**
 * Rows appear in this order, newest first, because nothing sorts them later. With these five
 * entries the card reads "5 views"; an empty list would give "0 views" and no rows.
 */
const viewers: readonly Viewer[] = [
  { fullName: 'Dilnoza Karimova', username: 'dilnoza_k', initial: 'D', time: '2 min ago' },
  { fullName: 'Jasur Aliyev', username: 'jasur_dev', initial: 'J', time: '1 hour ago' },
  { fullName: 'Madina Rustamova', username: 'madina_r', initial: 'M', time: '3 hours ago' },
  { fullName: 'Bekzod Tursunov', username: 'bekzod_t', initial: 'B', time: 'Yesterday' },
  { fullName: 'Nilufar Saidova', username: 'nilufar_s', initial: 'N', time: '2 days ago' },
];

/** Who looked at the profile lately: a summary card and five sample viewers. */
export function ProfileViewsScreen() {
  const router = useRouter();
  const back = useBackAction();
  const { colors, dark } = useAppTheme();
  // Opacity for both ends of the summary gradient, stronger on the dark theme at 0.22 than on the
  // light one at 0.12. The icon's circle keeps its own 0.15 in both.
  const tint = dark ? 0.22 : 0.12;
  return (
    <Screen topBar={{ title: 'Profile Views', onBack: back }} contentStyle={styles.column}>
      <BrandGradient
        colors={[withOpacity(palette.primary, tint), withOpacity(palette.cyan, tint)]}
        style={[styles.summary, { borderColor: colors.border }]}
      >
        <View style={[styles.summaryIcon, { backgroundColor: withOpacity(palette.primary, 0.15) }]}>
          <AppIcon name="eye-outline" size={26} color={colors.primary} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.total, { color: colors.text }]}>{`${viewers.length} views`}</Text>
          <Text style={[styles.muted, { color: colors.mutedText }]}>Last 7 days</Text>
        </View>
      </BrandGradient>
      {viewers.map((v) => (
        <Pressable
          key={v.username}
          style={({ pressed }) => [
            styles.row,
            { backgroundColor: pressed ? colors.fill : colors.card, borderColor: colors.border },
          ]}
          onPress={() => void router.push('/contacts/profile', v.fullName)}
          role="button"
          testID={`viewer-${v.username}`}
        >
          <LetterTile letter={v.initial} size={46} radius={radii.md} />
          <View style={styles.texts}>
            <Text style={[styles.name, { color: colors.text }]}>{v.fullName}</Text>
            <Text style={[styles.muted, { color: colors.mutedText }]}>{`@${v.username}`}</Text>
          </View>
          <Text style={[styles.time, { color: colors.mutedText }]}>{v.time}</Text>
        </Pressable>
      ))}
    </Screen>
  );
}

/**
 * `texts` is used by the summary card and by the rows. In a row its `flex: 1` takes the free width
 * and holds the time at the right edge, and `minWidth: 0` lets long names give way.
 */
const styles = StyleSheet.create({
  column: { gap: space.md, paddingBottom: space.xxl },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    padding: space.xl,
    borderRadius: radii.xxl,
    borderWidth: 1,
  },
  summaryIcon: {
    width: 52,
    height: 52,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: space.xxs, minWidth: 0 },
  total: { ...typeScale.title },
  muted: { ...typeScale.label, ...robotoFont(400) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radii.lg,
    borderWidth: 1,
  },
  name: { ...typeScale.body, ...robotoFont(700) },
  time: { ...typeScale.caption, ...robotoFont(500) },
});
