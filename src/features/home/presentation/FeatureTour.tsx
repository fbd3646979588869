/*
 * Runs a short introduction of full-width slides and remembers on the device that it has been
 * shown. The trigger reads the stored flag, asks its host to show the tour, waits for it to close
 * and only then writes the flag. The view keeps a page index that is fed from two sides: swipes
 * report it through scroll events, and the Next button animates the scroll position and sets the
 * index when the move ends. That index decides which mark is highlighted and whether the button
 * advances or closes.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  BrandColors,
  contentWidths,
  glyphSizes,
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  withOpacity,
} from '../../../core/theme';
import { AppIcon } from '../../../core/widgets';
import { openPreferencesStore } from '../../../core/state/devicePreferences';

/** The one-time flag in the plain preferences store; the session wipe leaves it in place. */
export const FEATURE_TOUR_SEEN_KEY = 'feature_tour_seen_v1';

/**
 * The two colours are the ends of the slide's gradient, which runs from the top left to the bottom
 * right corner.
 */
interface Slide {
  readonly emoji: string;
  readonly title: string;
  readonly body: string;
  readonly colors: [string, string];
}

/**
 * The page limit, the marks and the last-page test all follow this array's length, so a slide can
 * be added here alone. Titles serve as React keys and must differ.
 */
export const slides: readonly Slide[] = [
  {
    emoji: '💬',
    title: 'Xavfsiz suhbatlar',
    body: "Har bir xabar uchidan-uchiga shifrlangan. Hatto biz ham o'qiy olmaymiz. Double Ratchet + ChaCha20-Poly1305.",
    colors: palette.tourChats,
  },
  {
    emoji: '🛒',
    title: 'Bozor',
    body: "Yangi tab! Mahsulot, xizmat, ish — har qanday taklif yoki so'rovni e'lon qiling. 96 ta kategoriya bo'yicha qidiring.",
    colors: palette.tourMarket,
  },
  {
    emoji: '📞',
    title: "Audio va video qo'ng'iroqlar",
    body: 'WebRTC orqali peer-to-peer. NAT ortida ham ishlaydi — TURN serveri tayyor.',
    colors: palette.tourCalls,
  },
];

/**
 * The small part of a preferences store that the trigger uses, so another store can be passed in.
 * An undefined result stands for a flag without a value.
 */
export interface TourBoolStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** What the trigger needs of the home shell that asks for the tour. */
export interface TourHost {
  /** Whether the shell is still shown. */
  isShown(): boolean;
  /** Shows the tour and completes once it has closed, however it closed. */
  show(): Promise<void>;
}

export const FeatureTour = {
  /** Shows the tour once per device; the flag is written only after it has closed. */
  async maybeShow(
    host: TourHost,
    openStore: () => Promise<TourBoolStore> = openPreferencesStore,
  ): Promise<void> {
    try {
      const store = await openStore();
      const seen = await store.getBool(FEATURE_TOUR_SEEN_KEY);
      // Only a stored true counts as seen; undefined and false both lead to the tour. The host is
      // asked after the two awaits because the shell may have gone in the meantime, and returning
      // at this point leaves the flag unwritten, so a later call can still show the tour.
      if (seen === true || !host.isShown()) return;
      // If showing fails, the catch is reached before the write, and the tour stays unseen.
      await host.show();
      await store.setBool(FEATURE_TOUR_SEEN_KEY, true);
    } catch {
      // An unreadable or unwritable store only means no tour; the shell is not affected.
    }
  },
};

/**
 * A dot that stretches into a bar for the current page. One value between 0 and 1 drives both the
 * width, from 8 to 22, and the white's opacity, from 0.5 to 1; halfway through, the mark is 15
 * wide.
 */
function PageMark({ current }: { current: boolean }) {
  // Created once, already at its resting value, so the marks do not animate when the tour first
  // appears.
  const [v] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, so this runs on the
    // JavaScript side.
    const a = Animated.timing(v, {
      toValue: current ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    a.start();
    // Stops a running animation when the page changes again or the mark unmounts.
    return () => a.stop();
  }, [v, current]);
  return (
    <Animated.View
      style={[
        styles.mark,
        {
          width: v.interpolate({ inputRange: [0, 1], outputRange: [8, 22] }),
          backgroundColor: v.interpolate({
            inputRange: [0, 1],
            outputRange: [withOpacity(palette.white, 0.5), withOpacity(palette.white, 1)],
          }),
        },
      ]}
    />
  );
}

/**
 * Each slide is as wide as the window, which is what makes a page of the scroll view equal to one
 * slide. The bottom clearance pads the column so that its centred text stays clear of the marks
 * and the button laid over the slides.
 */
function SlideView({
  slide,
  width,
  bottomClearance,
}: {
  slide: Slide;
  width: number;
  bottomClearance: number;
}) {
  return (
    <LinearGradient
      colors={slide.colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.slide, { width }]}
    >
      <View style={[styles.slideColumn, { paddingBottom: bottomClearance }]}>
        <Text style={styles.emoji} aria-hidden>
          {slide.emoji}
        </Text>
        <Text role="heading" aria-level={2} style={styles.slideTitle}>
          {slide.title}
        </Text>
        <Text style={styles.slideBody}>{slide.body}</Text>
      </View>
    </LinearGradient>
  );
}

/** The tour's three slides with Skip, the page marks and Next/Start; `onClose` ends it. */
export function FeatureTourView({ onClose }: { onClose: () => void }) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  // Stands in for the scroll position during a button move, since a scroll view's own animated
  // scroll offers no control over duration or easing.
  const [offset] = useState(() => new Animated.Value(0));
  const [page, setPage] = useState(0);

  // Copies each animated value into the scroll view without a further animation. On unmount the
  // listener goes first and then the animation is stopped, so nothing scrolls a view that is gone.
  useEffect(() => {
    const id = offset.addListener(({ value }) =>
      scroll.current?.scrollTo({ x: value, animated: false }),
    );
    return () => {
      offset.removeListener(id);
      offset.stopAnimation();
    };
  }, [offset]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A window width of zero would make the division below meaningless.
    if (width <= 0) return;
    // Rounds to the nearest slide, so the mark changes halfway through a swipe. With a width of
    // 400, an offset of 620 gives 1.55 and so page 2, while 580 gives 1.45 and page 1. The clamp
    // absorbs the overscroll at both ends: an offset of -30 still means page 0.
    const next = Math.min(
      slides.length - 1,
      Math.max(0, Math.round(e.nativeEvent.contentOffset.x / width)),
    );
    // Scroll events arrive many times per swipe; returning the same number lets React skip the
    // needless renders.
    setPage((p) => (p === next ? p : next));
  };

  // Moves one slide on, for example from 400 to 800 when page 1 is showing at a width of 400.
  // Swipes do not update the animated offset, so it is first set to the current page; otherwise
  // the move would start from wherever the last button press left it.
  const goNext = () => {
    const from = page * width;
    offset.setValue(from);
    Animated.timing(offset, {
      toValue: (page + 1) * width,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // Programmatic scrolls do not report a scroll everywhere; the page is set when the move ends.
      if (finished) setPage(Math.min(slides.length - 1, page + 1));
    });
  };

  // On the last slide the button changes its label, its icon and its action together: it closes
  // the tour, so goNext is not reachable from there.
  const last = page === slides.length - 1;
  return (
    <View style={styles.tour} testID="feature-tour">
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={StyleSheet.absoluteFill}
        focusable
      >
        {slides.map((s) => (
          <SlideView key={s.title} slide={s} width={width} bottomClearance={150} />
        ))}
      </ScrollView>
      <View style={[styles.skip, { top: insets.top + 8 }]}>
        <Button
          mode="text"
          textColor={palette.white}
          onPress={onClose}
          labelStyle={styles.skipLabel}
        >
          {"O'tkazib yuborish"}
        </Button>
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.marks}>
          {slides.map((s, i) => (
            <PageMark key={s.title} current={i === page} />
          ))}
        </View>
        <Button
          mode="contained"
          buttonColor={palette.white}
          textColor={BrandColors.primary}
          icon={({ size, color }) => (
            <AppIcon name={last ? 'check' : 'arrow-right'} size={size} color={color} />
          )}
          contentStyle={styles.nextContent}
          labelStyle={styles.nextLabel}
          style={styles.next}
          onPress={last ? onClose : goNext}
        >
          {last ? 'Boshlash' : 'Keyingisi'}
        </Button>
      </View>
    </View>
  );
}

/**
 * The mark has no width here because PageMark animates it. The reversed row puts the button's icon
 * after its label. The tour's background repeats the first slide's starting colour, so the area
 * behind the slides matches the opening one.
 */
const styles = StyleSheet.create({
  tour: { flex: 1, backgroundColor: palette.tourChats[0] },
  slide: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxl + space.xs,
  },
  slideColumn: { width: '100%', maxWidth: contentWidths.wide, alignItems: 'center' },
  emoji: { fontSize: glyphSizes.emoji, lineHeight: 120, marginBottom: space.xxl },
  slideTitle: {
    color: palette.white,
    ...typeScale.headline,
    ...robotoFont(900),
    textAlign: 'center',
    marginBottom: space.mdl,
  },
  slideBody: {
    color: withOpacity(palette.white, 0.92),
    ...typeScale.bodyLarge,
    textAlign: 'center',
  },
  // The dark pill keeps the white label readable on every slide's gradient.
  skip: {
    position: 'absolute',
    right: space.md,
    borderRadius: radii.xxl,
    backgroundColor: withOpacity(palette.slate900, 0.28),
  },
  skipLabel: { ...typeScale.body, ...robotoFont(700) },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: space.xxl,
    alignItems: 'center',
    gap: space.xl,
  },
  marks: { flexDirection: 'row', gap: space.sm },
  mark: { height: space.sm, borderRadius: radii.xs },
  next: { width: '100%', maxWidth: contentWidths.wide, borderRadius: radii.lg },
  nextContent: { minHeight: 52, flexDirection: 'row-reverse' },
  nextLabel: { ...typeScale.bodyLarge, ...robotoFont(800) },
});
