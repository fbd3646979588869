import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { AppRouter } from '../../../core/routing/AppRouter';
import { useRouter } from '../../../core/routing/navigation';
import {
  BrandColors,
  brandGradient,
  robotoFont,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import { appTitle } from '../../../core/widgets';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { FeatureTour, FeatureTourView, type TourBoolStore } from './FeatureTour';

type Icon = keyof typeof MaterialCommunityIcons.glyphMap;

export interface TabItem {
  readonly icon: Icon;
  readonly selectedIcon: Icon;
  readonly label: string;
}

/** From this width on the shell shows the side rail instead of the bottom bar. */
export const WIDE_LAYOUT_MIN_WIDTH = 768;

/** The five tabs in order, labelled for the interface language; the marketplace is "Bozor" in every one. */
export function buildTabs(l: AppLocalizations): TabItem[] {
  return [
    { icon: 'chat-outline', selectedIcon: 'chat', label: l.chats },
    { icon: 'phone-outline', selectedIcon: 'phone', label: l.calls },
    { icon: 'storefront-outline', selectedIcon: 'storefront', label: 'Bozor' },
    { icon: 'book-open-outline', selectedIcon: 'book-open-variant', label: l.channels },
    { icon: 'cog-outline', selectedIcon: 'cog', label: l.settings },
  ];
}

/** The routes whose screens the five tabs show. */
const tabRoutes = ['/chats', '/calls', '/marketplace', '/stories', '/settings'] as const;

interface LayoutProps {
  index: number;
  tabs: TabItem[];
  onSelect: (index: number) => void;
}

/** All five screens stay built; only the selected one is shown. */
function IndexedStack({ index }: { index: number }) {
  // Built once per layout: each screen loads its data at once and keeps its state across tab switches.
  const [screens] = useState<ReactElement[]>(() =>
    tabRoutes.map((name) => AppRouter._buildPage({ name })),
  );
  return (
    <View style={styles.stack}>
      {screens.map((screen, i) => (
        <View
          key={tabRoutes[i]}
          style={[StyleSheet.absoluteFill, i === index ? null : styles.hidden]}
          aria-hidden={i !== index}
          importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
          testID={`home-tab-${i}`}
        >
          {screen}
        </View>
      ))}
    </View>
  );
}

function MobileLayout({ index, tabs, onSelect }: LayoutProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.column}>
      <IndexedStack index={index} />
      <View
        role="tablist"
        style={[styles.bar, { backgroundColor: colors.surface, borderTopColor: colors.border }]}
        testID="home-bottom-bar"
      >
        {tabs.map((t, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={t.label + i}
              role="tab"
              aria-selected={selected}
              accessibilityLabel={t.label}
              onPress={() => onSelect(i)}
              style={styles.destination}
            >
              <View
                style={[
                  styles.indicator,
                  selected && { backgroundColor: withOpacity(BrandColors.primary, 0.14) },
                ]}
              >
                <MaterialCommunityIcons
                  name={selected ? t.selectedIcon : t.icon}
                  size={24}
                  // The bar's grey is the brand one in both themes.
                  color={selected ? BrandColors.primary : BrandColors.muted}
                  aria-hidden
                />
              </View>
              <Text numberOfLines={1} style={[styles.barLabel, { color: colors.text }]} aria-hidden>
                {t.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The rail's label bubble, shown beside a button on hover, focus or long press. */
function RailTooltip({ label }: { label: string }) {
  const { colors } = useAppTheme();
  return (
    <View
      pointerEvents="none"
      style={[styles.tooltip, { backgroundColor: colors.text }]}
      aria-hidden
    >
      <Text numberOfLines={1} style={[styles.tooltipText, { color: colors.surface }]}>
        {label}
      </Text>
    </View>
  );
}

function RailButton({
  icon,
  label,
  selected,
  role = 'tab',
  onPress,
}: {
  icon: Icon;
  label: string;
  selected?: boolean;
  role?: 'tab' | 'button';
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  const [hint, setHint] = useState(false);
  const [v] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const a = Animated.timing(v, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    a.start();
    return () => a.stop();
  }, [v, selected]);
  const backgroundColor = v.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(BrandColors.primary, 0), withOpacity(BrandColors.primary, 0.12)],
  });
  return (
    <Pressable
      role={role}
      aria-selected={role === 'tab' ? selected : undefined}
      accessibilityLabel={label}
      onPress={onPress}
      onHoverIn={() => setHint(true)}
      onHoverOut={() => setHint(false)}
      onFocus={() => setHint(true)}
      onBlur={() => setHint(false)}
      onLongPress={() => setHint(true)}
      onPressOut={() => setHint(false)}
      style={styles.railSlot}
    >
      <Animated.View style={[styles.railButton, { backgroundColor }]}>
        <MaterialCommunityIcons
          name={icon}
          size={role === 'tab' ? 26 : 24}
          color={selected ? BrandColors.primary : colors.muted}
          aria-hidden
        />
      </Animated.View>
      {hint && <RailTooltip label={label} />}
    </Pressable>
  );
}

function DesktopLayout({ index, tabs, onSelect }: LayoutProps) {
  const router = useRouter();
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.rail, { backgroundColor: colors.surface }]} testID="home-side-rail">
        <LinearGradient
          colors={brandGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.railMark}
          role="img"
          aria-label={appTitle}
        >
          <Text style={styles.railLetter}>{appTitle.charAt(0)}</Text>
        </LinearGradient>
        <View style={[styles.railDivider, { backgroundColor: colors.border }]} />
        <View role="tablist" aria-orientation="vertical" style={styles.railTabs}>
          {tabs.map((t, i) => (
            <RailButton
              key={t.label + i}
              icon={i === index ? t.selectedIcon : t.icon}
              label={t.label}
              selected={i === index}
              onPress={() => onSelect(i)}
            />
          ))}
        </View>
        <View style={styles.grow} />
        <RailButton
          role="button"
          icon="qrcode-scan"
          label="QR Login"
          onPress={() => void router.push('/auth/qr')}
        />
      </View>
      <View style={[styles.verticalDivider, { backgroundColor: colors.border }]} />
      <IndexedStack index={index} />
    </View>
  );
}

/** The signed-in user's main screen: five tabs, a bottom bar below 768 wide and a side rail from 768. */
export function HomeScreen({
  initialIndex = 0,
  openTourStore,
}: {
  initialIndex?: number;
  openTourStore?: () => Promise<TourBoolStore>;
}) {
  const l = useAppLocalizations();
  const { colors } = useAppTheme();
  const { width } = useWindowDimensions();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [tourOpen, setTourOpen] = useState(false);
  const closeTour = useRef<(() => void) | null>(null);
  const shown = useRef(false);

  const endTour = useCallback(() => {
    setTourOpen(false);
    const done = closeTour.current;
    closeTour.current = null;
    done?.();
  }, []);

  useEffect(() => {
    shown.current = true;
    // After the first frame, and only while the shell is still shown.
    const frame = requestAnimationFrame(() => {
      if (!shown.current) return;
      void FeatureTour.maybeShow(
        {
          isShown: () => shown.current,
          show: () =>
            new Promise<void>((resolve) => {
              closeTour.current = resolve;
              setTourOpen(true);
            }),
        },
        openTourStore,
      );
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      // A tour still open goes with the shell, and counts as closed.
      closeTour.current?.();
      closeTour.current = null;
    };
    // The tour is asked for once per shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tabs = useMemo(() => buildTabs(l), [l]);
  const Layout = width >= WIDE_LAYOUT_MIN_WIDTH ? DesktopLayout : MobileLayout;

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Layout index={currentIndex} tabs={tabs} onSelect={setCurrentIndex} />
      <Modal
        visible={tourOpen}
        // On the web the dialog takes its role and its Escape handling only once shown; no fade delays that.
        animationType={Platform.OS === 'web' ? 'none' : 'fade'}
        onRequestClose={endTour}
        aria-label="TARVELION"
        statusBarTranslucent
      >
        {tourOpen && <FeatureTourView onClose={endTour} />}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  stack: { flex: 1 },
  hidden: { display: 'none' },
  bar: { height: 64, flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  indicator: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barLabel: { fontSize: 12, ...robotoFont(600) },
  rail: { width: 72, alignItems: 'center', paddingVertical: 14, zIndex: 2 },
  railMark: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  railLetter: { color: '#FFFFFF', fontSize: 20, ...robotoFont(900) },
  railDivider: { width: 32, height: 1, marginVertical: 14 },
  railTabs: { gap: 8 },
  railSlot: { zIndex: 1 },
  railButton: {
    width: 56,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tooltip: {
    position: 'absolute',
    left: 64,
    top: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 8,
    zIndex: 20,
  },
  tooltipText: { fontSize: 13, ...robotoFont(600) },
  grow: { flex: 1 },
  verticalDivider: { width: 1 },
});
