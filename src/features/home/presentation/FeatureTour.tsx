import { MaterialCommunityIcons } from '@expo/vector-icons';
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

import { openPreferencesStore } from '../../../platform/preferences/preferences';
import { BrandColors, robotoFont, withOpacity } from '../../../core/theme';

/** The one-time flag in the plain preferences store; the session wipe leaves it in place. */
export const FEATURE_TOUR_SEEN_KEY = 'feature_tour_seen_v1';

interface Slide {
  readonly emoji: string;
  readonly title: string;
  readonly body: string;
  readonly colors: [string, string];
}

export const slides: readonly Slide[] = [
  {
    emoji: '💬',
    title: 'Xavfsiz suhbatlar',
    body: "Har bir xabar uchidan-uchiga shifrlangan. Hatto biz ham o'qiy olmaymiz. Double Ratchet + ChaCha20-Poly1305.",
    colors: ['#4F8CFF', '#7C5CFF'],
  },
  {
    emoji: '🛒',
    title: 'Bozor',
    body: "Yangi tab! Mahsulot, xizmat, ish — har qanday taklif yoki so'rovni e'lon qiling. 96 ta kategoriya bo'yicha qidiring.",
    colors: ['#00D4A6', '#0EA5E9'],
  },
  {
    emoji: '📞',
    title: "Audio va video qo'ng'iroqlar",
    body: 'WebRTC orqali peer-to-peer. NAT ortida ham ishlaydi — TURN serveri tayyor.',
    colors: ['#F59E0B', '#EF4444'],
  },
];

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
      if (seen === true || !host.isShown()) return;
      await host.show();
      await store.setBool(FEATURE_TOUR_SEEN_KEY, true);
    } catch {
      // An unreadable or unwritable store only means no tour; the shell is not affected.
    }
  },
};

function PageMark({ current }: { current: boolean }) {
  const [v] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    const a = Animated.timing(v, {
      toValue: current ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    a.start();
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
            outputRange: [withOpacity('#FFFFFF', 0.5), withOpacity('#FFFFFF', 1)],
          }),
        },
      ]}
    />
  );
}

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
  const [offset] = useState(() => new Animated.Value(0));
  const [page, setPage] = useState(0);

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
    if (width <= 0) return;
    const next = Math.min(
      slides.length - 1,
      Math.max(0, Math.round(e.nativeEvent.contentOffset.x / width)),
    );
    setPage((p) => (p === next ? p : next));
  };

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
        <Button mode="text" textColor="#FFFFFF" onPress={onClose} labelStyle={styles.skipLabel}>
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
          buttonColor="#FFFFFF"
          textColor={BrandColors.primary}
          icon={({ size, color }) => (
            <MaterialCommunityIcons
              name={last ? 'check' : 'arrow-right'}
              size={size}
              color={color}
              aria-hidden
            />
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

const styles = StyleSheet.create({
  tour: { flex: 1, backgroundColor: '#4F8CFF' },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  slideColumn: { width: '100%', maxWidth: 520, alignItems: 'center' },
  emoji: { fontSize: 100, lineHeight: 120, marginBottom: 24 },
  slideTitle: {
    color: '#FFFFFF',
    fontSize: 28,
    lineHeight: 34,
    ...robotoFont(900),
    textAlign: 'center',
    marginBottom: 14,
  },
  slideBody: {
    color: withOpacity('#FFFFFF', 0.92),
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    ...robotoFont(400),
  },
  // The dark pill keeps the white label readable on every slide's gradient.
  skip: {
    position: 'absolute',
    right: 12,
    borderRadius: 20,
    backgroundColor: 'rgba(15, 23, 42, 0.28)',
  },
  skipLabel: { fontSize: 15, ...robotoFont(700) },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 24,
    alignItems: 'center',
    gap: 20,
  },
  marks: { flexDirection: 'row', gap: 8 },
  mark: { height: 8, borderRadius: 4 },
  next: { width: '100%', maxWidth: 520, borderRadius: 16 },
  nextContent: { minHeight: 52, flexDirection: 'row-reverse' },
  nextLabel: { fontSize: 16, ...robotoFont(800) },
});
