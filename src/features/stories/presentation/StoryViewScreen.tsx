/*
 * Shows one author's stories full screen, with a segment bar, a tap area on each half for moving
 * back and forward, and a list of viewers for the author. StoryViewScreen owns the position and
 * reports each story as it comes up; StoryCanvas draws the current one and passes taps back
 * through its callbacks. The position lives in a ref and in state, which must change together.
 * ViewersSheet exists only while a story id is set for it, and loads its own list through the
 * repository the screen hands it.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { JwtClaims } from '../../../core/auth/JwtClaims';
import { ApiException } from '../../../core/network/ApiClient';
import { useRouter } from '../../../core/routing';
import { useServices } from '../../../core/state/ServicesProvider';
import { useStillMounted } from '../../../core/state/useStillMounted';
import { withOpacity } from '../../../core/theme/colors';
import { robotoFont } from '../../../core/theme/fonts';
import { palette, radii, space, typeScale } from '../../../core/theme/tokens';
import { AppIcon, BrandGradient, hiddenIcon, MainContent } from '../../../core/widgets';
import { DraggableSheet } from '../../../core/widgets/DraggableSheet';
import type {
  ApiStoryRepository,
  Story,
  StoryFeedAuthor,
  StoryViewer,
} from '../data/ApiStoryRepository';
import { displayName, viewedAtText, viewerInitial } from '../domain/storyText';

const closeIcon = hiddenIcon('close');

/** How far the current story's segment is filled; it does not move while shown. */
const CURRENT_FILL = 0.4;

/**
 * One author's stories, full screen, one at a time. Each story shown is reported as
 * seen once per visit; the author alone sees the eye button that lists who watched.
 */
export function StoryViewScreen({ author }: { author: StoryFeedAuthor }) {
  const services = useServices();
  const router = useRouter();
  const stillMounted = useStillMounted();
  const insets = useSafeAreaInsets();
  const repo = useRef<ApiStoryRepository | null>(null);
  // Reads the repository from the services on first use and returns the same one for the rest of
  // the visit, to the viewers sheet as well.
  const repository = () => (repo.current ??= services.storyRepository);
  const [index, setIndex] = useState(0);
  // Mirrors index so that taps arriving before a redraw still add up: two quick taps from 0 reach
  // 1 and then 2, while the rendered index would give 1 both times.
  const indexRef = useRef(0);
  // Holds story ids, not positions, so going back and forward again sends no second report.
  const reported = useRef(new Set<string>());
  // Stays empty until the token has been read, and for good if that fails; the eye button is
  // hidden in the meantime.
  const [ownId, setOwnId] = useState('');
  // The id of the story whose viewers sheet is open, or undefined while no sheet is shown.
  const [viewersOf, setViewersOf] = useState<string | undefined>(undefined);
  const stories = author.stories;
  const count = stories.length;

  const close = () => void router.closeSelf();

  // A story is reported once per visit; the answer, whatever it is, changes nothing.
  const reportAt = (i: number) => {
    const story = stories[i];
    // An index outside the list yields no story and is ignored.
    if (!story || reported.current.has(story.id)) return;
    // Recorded before the request is sent, so a report that fails is not tried again during this
    // visit.
    reported.current.add(story.id);
    // The empty catch keeps a failed report from surfacing as an unhandled rejection.
    repository()
      .markView(story.id)
      .catch(() => undefined);
  };

  useEffect(() => {
    // With no stories there is nothing to report and no eye button to decide on, so the token
    // isn't read either.
    if (count === 0) return;
    // The first story is on screen without any tap, so it is reported here; later ones are
    // reported by next.
    reportAt(0);
    services.tokenStorage
      .accessToken()
      .then((token) => {
        // The user id from the token serves here only to decide whether the eye button is shown.
        // When decoding gives no claims, the own id stays empty.
        const claims = JwtClaims.decode(token);
        if (claims && stillMounted()) setOwnId(claims.userId);
      })
      .catch(() => undefined);
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Steps forward, and closes the viewer from the last story. With three stories the index goes 0,
  // 1, 2, and the next tap closes.
  const next = () => {
    const i = indexRef.current;
    if (i < count - 1) {
      indexRef.current = i + 1;
      setIndex(i + 1);
      reportAt(i + 1);
    } else {
      close();
    }
  };
  // Does nothing on the first story. It needs no report: the visit starts at 0 and moves one step
  // at a time, so every earlier story has already been reported.
  const prev = () => {
    const i = indexRef.current;
    if (i === 0) return;
    indexRef.current = i - 1;
    setIndex(i - 1);
  };

  // An unknown own id owns nothing, not even an author without an id.
  const owns = ownId !== '' && author.userId === ownId;
  // Undefined when the author has no stories. The canvas, the names and the eye button are then
  // left out, and the close button remains.
  const story = stories[index];
  const name = displayName(author);

  // The canvas is keyed by index, so each step mounts a new one whose image state starts at
  // loading; without the key, a picture that failed would leave the next story showing the broken
  // icon. The top bar comes after the canvas and so lies above its tap halves. The bar and its row
  // use box-none, so these two views don't take touches themselves, while the buttons inside them
  // still do.
  return (
    <View style={[styles.page, { backgroundColor: palette.slate900 }]} testID="story-viewer">
      <MainContent>
        {story && <StoryCanvas key={index} story={story} onPrev={prev} onNext={next} />}
        <View style={[styles.topBar, { top: insets.top + space.md }]} pointerEvents="box-none">
          {count > 0 && (
            <View style={styles.segments} testID="story-segments">
              {stories.map((s, i) => (
                <Segment
                  key={`${i}:${s.id}`}
                  value={i < index ? 1 : i === index ? CURRENT_FILL : 0}
                />
              ))}
            </View>
          )}
          <View style={styles.row} pointerEvents="box-none">
            {story && (
              <>
                <BrandGradient style={styles.avatar}>
                  <Text style={styles.avatarInitial} aria-hidden>
                    {viewerInitial(name)}
                  </Text>
                </BrandGradient>
                <View style={styles.names}>
                  <Text role="heading" aria-level={1} style={styles.name} numberOfLines={1}>
                    {name}
                  </Text>
                  <Text style={styles.position} testID="story-position">
                    {`${index + 1} / ${count}`}
                  </Text>
                </View>
              </>
            )}
            {story && owns && (
              <Pressable
                onPress={() => setViewersOf(story.id)}
                accessibilityRole="button"
                accessibilityLabel={`Storyni koʻrganlar: ${story.views}`}
                style={styles.views}
                testID="story-views"
              >
                <AppIcon name="eye" size={18} color={palette.white} />
                <Text style={styles.viewsText}>{String(story.views)}</Text>
              </Pressable>
            )}
            <View style={styles.spacer} pointerEvents="none" />
            <IconButton
              icon={closeIcon}
              iconColor={palette.white}
              accessibilityLabel="Close story"
              onPress={close}
              testID="story-close"
            />
          </View>
        </View>
      </MainContent>
      {viewersOf !== undefined && (
        <ViewersSheet
          repository={repository()}
          storyId={viewersOf}
          onClose={() => setViewersOf(undefined)}
        />
      )}
    </View>
  );
}

/**
 * Turns a share from 0 to 1 into a width in percent. On the second of three stories the segments
 * get 1, 0.4 and 0, drawn as 100%, 40% and 0%.
 */
function Segment({ value }: { value: number }) {
  return (
    <View style={[styles.segment, { backgroundColor: palette.slate700 }]}>
      <View
        style={[styles.segmentFill, { width: `${value * 100}%`, backgroundColor: palette.cyan }]}
        testID="story-segment-fill"
      />
    </View>
  );
}

/** The picture (cover-scaled, cached), the caption, and the two halves that move on. */
function StoryCanvas({
  story,
  onPrev,
  onNext,
}: {
  story: Story;
  /**
   * The canvas doesn't know its position: the screen decides what a step means at either end.
   */
  onPrev: () => void;
  onNext: () => void;
}) {
  // Starts at loading and ends at shown or failed. A failure removes the Image element, so the
  // picture isn't tried again until the canvas is mounted anew.
  const [image, setImage] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Later children lie on top: picture, then tap halves, then caption. The halves are there in
  // every image state, so the user can move on from a slow or broken picture. The caption ignores
  // touches, and a tap on it reaches the half beneath.
  return (
    <View style={StyleSheet.absoluteFill}>
      {story.mediaUrl !== '' &&
        (image === 'failed' ? (
          <View style={styles.centre} testID="story-broken">
            <AppIcon name="image-broken-variant" size={56} color={palette.slate300} />
          </View>
        ) : (
          <>
            <Image
              source={{ uri: story.mediaUrl }}
              cachePolicy="disk"
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              onLoad={() => setImage('shown')}
              onError={() => setImage('failed')}
              accessibilityLabel="Story"
              testID="story-picture"
            />
            {image === 'loading' && (
              <View style={styles.centre} pointerEvents="none">
                <ActivityIndicator color={palette.white} accessibilityLabel="Loading…" />
              </View>
            )}
          </>
        ))}
      <View style={styles.halves}>
        <Pressable
          style={styles.half}
          onPress={onPrev}
          accessibilityRole="button"
          accessibilityLabel="Previous story"
          testID="story-prev"
        />
        <Pressable
          style={styles.half}
          onPress={onNext}
          accessibilityRole="button"
          accessibilityLabel="Next story"
          testID="story-next"
        />
      </View>
      {story.text !== '' && (
        <View
          style={[styles.caption, { backgroundColor: withOpacity(palette.slate900, 0.55) }]}
          pointerEvents="none"
        >
          <Text style={styles.captionText} testID="story-caption-text">
            {story.text}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * Tagging each state keeps the error text and the viewers apart, so neither can be read before the
 * state has been checked.
 */
type ViewersLoad =
  | { state: 'loading' }
  | { state: 'failed'; text: string }
  | { state: 'loaded'; viewers: readonly StoryViewer[] };

/** Who watched one story: asked once when the sheet opens, shown in the order received. */
function ViewersSheet({
  repository,
  storyId,
  onClose,
}: {
  repository: ApiStoryRepository;
  /**
   * Read once, when the sheet mounts. Closing clears the id in the screen, which removes the
   * sheet, so the next opening mounts a new one and asks again.
   */
  storyId: string;
  onClose: () => void;
}) {
  // The sheet can be dismissed before the answer arrives; a late answer is then dropped.
  const stillMounted = useStillMounted();
  const [load, setLoad] = useState<ViewersLoad>({ state: 'loading' });

  useEffect(() => {
    repository.viewers(storyId).then(
      (viewers) => {
        if (stillMounted()) setLoad({ state: 'loaded', viewers });
      },
      (e: unknown) => {
        // The sheet shows this text in place of the list and offers no retry; closing and
        // reopening it makes a new request.
        if (stillMounted())
          setLoad({ state: 'failed', text: e instanceof ApiException ? e.message : String(e) });
      },
    );
    // One call per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body;
  // The order of the checks matters to the types too: once loading and failed are ruled out,
  // load.viewers is known to exist.
  if (load.state === 'loading') {
    body = (
      <View style={styles.sheetCentre}>
        <ActivityIndicator color={palette.white} accessibilityLabel="Loading…" />
      </View>
    );
  } else if (load.state === 'failed') {
    body = (
      <View style={styles.sheetCentre}>
        <Text style={[styles.sheetText, { color: palette.dangerTextDark }]} testID="viewers-error">
          {load.text}
        </Text>
      </View>
    );
  } else if (load.viewers.length === 0) {
    // An empty list is a successful answer, so it gets its own dimmed line and not the error
    // style.
    body = (
      <View style={styles.sheetCentre}>
        <Text style={[styles.sheetText, styles.dim]}>Hech kim koʻrmadi</Text>
      </View>
    );
  } else {
    // The key joins position and user id, so it stays unique even if the same user appears twice
    // in the list.
    body = (
      <ScrollView contentContainerStyle={styles.viewerList} testID="viewers-list">
        {load.viewers.map((v, i) => {
          // A viewer without a first name appears as "@" and the user name, and viewerInitial then
          // puts "@" in the circle.
          const name = displayName(v);
          return (
            <View key={`${i}:${v.userId}`} style={styles.viewerRow} testID="viewer-row">
              <View
                style={[
                  styles.viewerAvatar,
                  { backgroundColor: withOpacity(palette.primary, 0.2) },
                ]}
              >
                <Text style={styles.viewerInitial} aria-hidden>
                  {viewerInitial(name)}
                </Text>
              </View>
              <View style={styles.names}>
                <Text style={styles.viewerName} numberOfLines={1}>
                  {name}
                </Text>
                <Text style={[styles.viewerTime, styles.dim]}>{viewedAtText(v.viewedAt)}</Text>
              </View>
            </View>
          );
        })}
      </ScrollView>
    );
  }

  // The title row sits outside the body, so it stays put while the content changes from the
  // spinner to the list or the error.
  return (
    <DraggableSheet
      label="Storyni koʻrganlar"
      onDismiss={onClose}
      backgroundColor={palette.gray900}
      handleColor={palette.slate500}
      cornerRadius={SHEET_RADIUS}
      testID="viewers-sheet"
    >
      <View style={styles.sheetTitleRow}>
        <AppIcon name="eye" size={20} color={palette.white} />
        <Text role="heading" aria-level={2} style={styles.sheetTitle}>
          Storyni koʻrganlar
        </Text>
      </View>
      {body}
    </DraggableSheet>
  );
}

/**
 * These constants and the styles come after the components that use them. That works because they
 * are read only during rendering, when the whole module has already run.
 */
const SHEET_RADIUS = 24;
const AVATAR = 42;
/**
 * The viewer circle takes half of this as its radius: 40 gives 20, which makes the square fully
 * round.
 */
const VIEWER_AVATAR = 40;
const SEGMENT_HEIGHT = 3;
const CAPTION_BOTTOM = 80;

/**
 * In the top row, names may shrink below its text width, so a long name is cut to one line and
 * doesn't push out the buttons. The spacer takes up the remaining width and keeps the close button
 * at the right edge. Segments share the bar equally through flex.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  halves: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  half: { flex: 1 },
  caption: {
    position: 'absolute',
    left: space.xxl,
    right: space.xxl,
    bottom: CAPTION_BOTTOM,
    borderRadius: radii.lg,
    padding: space.md,
  },
  captionText: { ...typeScale.bodyLarge, color: palette.white, textAlign: 'center' },
  topBar: { position: 'absolute', left: space.lg, right: space.lg, gap: space.smd },
  segments: { flexDirection: 'row', gap: space.xs },
  segment: { flex: 1, height: SEGMENT_HEIGHT, borderRadius: radii.pill, overflow: 'hidden' },
  segmentFill: { height: SEGMENT_HEIGHT, borderRadius: radii.pill },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.smd },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarInitial: { ...typeScale.subtitle, ...robotoFont(900), color: palette.white },
  names: { flexShrink: 1, minWidth: 0 },
  name: { ...typeScale.bodyLarge, ...robotoFont(800), color: palette.white },
  position: { ...typeScale.caption, color: palette.white },
  spacer: { flex: 1 },
  views: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.smd,
    paddingVertical: space.xsm,
    borderRadius: radii.pill,
    backgroundColor: withOpacity(palette.white, 0.16),
  },
  viewsText: { ...typeScale.label, color: palette.white },
  sheetTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.xl,
    paddingBottom: space.md,
  },
  sheetTitle: { ...typeScale.bodyLarge, ...robotoFont(800), color: palette.white },
  sheetCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  sheetText: { ...typeScale.body, textAlign: 'center', color: palette.white },
  dim: { color: withOpacity(palette.white, 0.6) },
  viewerList: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: space.md },
  viewerRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  viewerAvatar: {
    width: VIEWER_AVATAR,
    height: VIEWER_AVATAR,
    borderRadius: VIEWER_AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The primary blue is too dark to read on the sheet; its lighter link shade is used.
  viewerInitial: { ...typeScale.bodyLarge, ...robotoFont(800), color: palette.linkDark },
  viewerName: { ...typeScale.body, ...robotoFont(700), color: palette.white },
  viewerTime: { ...typeScale.caption },
});
