import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useRouter } from '../../../core/routing';
import {
  BrandColors,
  brandGradient,
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import {
  AppIcon,
  EmbeddedScreenContext,
  MainContent,
  NavigationLandmark,
  ScreenPage,
  appTitle,
  type IconName,
} from '../../../core/widgets';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { FeatureTour, FeatureTourView, type TourBoolStore } from './FeatureTour';

type Icon = IconName;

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

/** Builds the five tab pages, in tab order; the shell calls it once per layout. */
export type TabPages = () => readonly ReactElement[];

interface LayoutProps {
  index: number;
  tabs: TabItem[];
  onSelect: (index: number) => void;
  tabPages: TabPages;
}

/** All five screens stay built; only the selected one is shown. */
function IndexedStack({ index, tabPages }: { index: number; tabPages: TabPages }) {
  // Built once per layout: each screen loads its data at once and keeps its state across tab switches.
  const [screens] = useState(tabPages);
  return (
    <MainContent>
      <EmbeddedScreenContext.Provider value>
        {screens.map((screen, i) => (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, i === index ? null : styles.hidden]}
            aria-hidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            testID={`home-tab-${i}`}
          >
            {screen}
          </View>
        ))}
      </EmbeddedScreenContext.Provider>
    </MainContent>
  );
}

/** A smaller label step where five labels share a narrow bar, so no label is ever cut. */
function useTabLabelStyle() {
  const { width } = useWindowDimensions();
  return width < 400 ? typeScale.micro : typeScale.caption;
}

function MobileLayout({ index, tabs, onSelect, tabPages }: LayoutProps) {
  const { colors } = useAppTheme();
  const labelStyle = useTabLabelStyle();
  return (
    <View style={styles.column}>
      <IndexedStack index={index} tabPages={tabPages} />
      <NavigationLandmark
        style={[styles.bar, { backgroundColor: colors.surface, borderTopColor: colors.border }]}
        testID="home-bottom-bar"
      >
        <View role="tablist" style={styles.barTabs}>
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
                  <AppIcon
                    name={selected ? t.selectedIcon : t.icon}
                    size={24}
                    // The bar's grey is the brand one in both themes.
                    color={selected ? BrandColors.primary : BrandColors.muted}
                  />
                </View>
                <Text
                  numberOfLines={2}
                  style={[labelStyle, styles.barLabel, { color: colors.text }]}
                  aria-hidden
                >
                  {t.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </NavigationLandmark>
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
  compact,
  onPress,
}: {
  icon: Icon;
  label: string;
  selected?: boolean;
  role?: 'tab' | 'button';
  /** 48 instead of 56 square, on windows too short for the full rail. */
  compact?: boolean;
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
      <Animated.View
        style={[styles.railButton, compact && styles.railButtonCompact, { backgroundColor }]}
      >
        <AppIcon
          name={icon}
          size={role === 'tab' ? 26 : 24}
          color={selected ? BrandColors.primary : colors.muted}
        />
      </Animated.View>
      {hint && <RailTooltip label={label} />}
    </Pressable>
  );
}

/** The rail's height with its full gaps and buttons, and with the tight ones. */
const RAIL_FULL_HEIGHT = 2 * 14 + 44 + 29 + 6 * 56 + 4 * 8 + 8;
const RAIL_TIGHT_HEIGHT = 2 * 8 + 44 + 17 + 6 * 48 + 4 * 2 + 8;

function DesktopLayout({ index, tabs, onSelect, tabPages }: LayoutProps) {
  const router = useRouter();
  const { colors } = useAppTheme();
  const { height } = useWindowDimensions();
  // A short window tightens the rail's gaps and buttons; a shorter one lets it scroll, so
  // every control stays reachable. Scrolling clips the tooltips, so it is the last resort.
  const tight = height < RAIL_FULL_HEIGHT;
  const scrolls = height < RAIL_TIGHT_HEIGHT;
  const Column = scrolls ? ScrollView : View;
  return (
    <View style={styles.row}>
      <NavigationLandmark
        style={[styles.rail, { backgroundColor: colors.surface }]}
        testID="home-side-rail"
      >
        <Column
          style={styles.grow}
          {...(scrolls
            ? {
                contentContainerStyle: [styles.railContent, styles.railContentTight],
                showsVerticalScrollIndicator: false,
              }
            : { style: [styles.grow, styles.railContent, tight && styles.railContentTight] })}
        >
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
          <View
            style={[
              styles.railDivider,
              tight && styles.railDividerTight,
              { backgroundColor: colors.border },
            ]}
          />
          <View
            role="tablist"
            aria-orientation="vertical"
            style={[styles.railTabs, tight && styles.railTabsTight]}
          >
            {tabs.map((t, i) => (
              <RailButton
                key={t.label + i}
                icon={i === index ? t.selectedIcon : t.icon}
                label={t.label}
                selected={i === index}
                compact={tight}
                onPress={() => onSelect(i)}
              />
            ))}
          </View>
          <View style={[styles.grow, styles.railGap]} />
          <RailButton
            role="button"
            icon="qrcode-scan"
            label="QR Login"
            compact={tight}
            onPress={() => void router.push('/auth/qr')}
          />
        </Column>
      </NavigationLandmark>
      <View style={[styles.verticalDivider, { backgroundColor: colors.border }]} />
      <IndexedStack index={index} tabPages={tabPages} />
    </View>
  );
}

/** The signed-in user's main screen: five tabs, a bottom bar below 768 wide and a side rail from 768. */
export function HomeScreen({
  initialIndex = 0,
  tabPages,
  openTourStore,
}: {
  initialIndex?: number;
  /** The five tab pages; the route table hands them in. */
  tabPages: TabPages;
  openTourStore?: () => Promise<TourBoolStore>;
}) {
  const l = useAppLocalizations();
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
    <ScreenPage>
      <Layout index={currentIndex} tabs={tabs} onSelect={setCurrentIndex} tabPages={tabPages} />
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
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  hidden: { display: 'none' },
  bar: { minHeight: 64, borderTopWidth: StyleSheet.hairlineWidth },
  barTabs: { flex: 1, flexDirection: 'row' },
  destination: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xxs,
    paddingVertical: space.xs,
    paddingHorizontal: space.xxs,
  },
  indicator: {
    width: 56,
    height: 30,
    borderRadius: radii.md + 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barLabel: { textAlign: 'center' },
  rail: { width: 72, zIndex: 2 },
  railContent: { flexGrow: 1, alignItems: 'center', paddingVertical: space.mdl },
  railContentTight: { paddingVertical: space.sm },
  railMark: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  railLetter: { color: palette.white, ...typeScale.titleSmall, ...robotoFont(900) },
  railDivider: { width: 32, height: 1, marginVertical: space.mdl },
  railDividerTight: { marginVertical: space.sm },
  railTabs: { gap: space.sm },
  railTabsTight: { gap: space.xxs },
  railGap: { minHeight: space.sm },
  railSlot: { zIndex: 1 },
  railButtonCompact: { width: 48, height: 48 },
  railButton: {
    width: 56,
    height: 56,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tooltip: {
    position: 'absolute',
    left: 64,
    top: space.mdl,
    paddingHorizontal: space.smd,
    paddingVertical: space.xs + 1,
    borderRadius: radii.sm,
    zIndex: 20,
  },
  tooltipText: { ...typeScale.label },
  grow: { flex: 1 },
  verticalDivider: { width: 1 },
});
