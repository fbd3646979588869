import { useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import { AppIcon } from '../../../core/widgets/AppIcon';
import { hiddenIcon, type IconName } from '../../../core/widgets/PaperIcon';
import { ScreenHeading } from '../../../core/widgets/Landmarks';
import { adminRadii, adminSizes, adminSpace, adminType, useAdminTheme } from './adminStyle';

/** A glyph beside a text that already says what it means. */
export function Glyph({ name, size, color }: { name: IconName; size: number; color: string }) {
  return <AppIcon name={name} size={size} color={color} />;
}

/**
 * An icon button whose tooltip is also its accessible name; the tooltip shows while the
 * pointer rests on it or it has the keyboard focus.
 */
export function AdminIconButton({
  icon,
  tooltip,
  onPress,
  color,
  size = 24,
  disabled = false,
  testID,
}: {
  icon: IconName;
  tooltip: string;
  onPress: () => void;
  color?: string;
  size?: number;
  disabled?: boolean;
  testID?: string;
}) {
  const { colors } = useAdminTheme();
  const [hint, setHint] = useState(false);
  const box = size + adminSpace.md * 2;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        onHoverIn={() => setHint(true)}
        onHoverOut={() => setHint(false)}
        onFocus={() => setHint(true)}
        onBlur={() => setHint(false)}
        testID={testID}
        style={({ pressed }) => [
          styles.iconButton,
          { width: box, height: box, borderRadius: box / 2 },
          pressed && !disabled && { backgroundColor: colors.fill },
          disabled && styles.disabled,
        ]}
      >
        <Glyph name={icon} size={size} color={color ?? colors.text} />
      </Pressable>
      {hint && !disabled && (
        <View
          pointerEvents="none"
          aria-hidden
          style={[styles.tooltip, { top: box + 2, backgroundColor: colors.text }]}
        >
          <Text numberOfLines={1} style={[adminType.s12Semi, { color: colors.surface }]}>
            {tooltip}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * A panel of the console: the top bar that scrolls away with the content and comes back as
 * soon as the user scrolls up, and the content 24 from every edge, scrollable even when short.
 */
export function AdminPanelPage({
  title,
  onRefresh,
  children,
  testID,
}: {
  title: string;
  /** The refresh action of the top bar; the fixed panels have none. */
  onRefresh?: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const { colors, components } = useAdminTheme();
  const [scrollY] = useState(() => new Animated.Value(0));
  const translateY = useMemo(
    () =>
      Animated.diffClamp(scrollY, 0, adminSizes.topBar).interpolate({
        inputRange: [0, adminSizes.topBar],
        outputRange: [0, -adminSizes.topBar],
      }),
    [scrollY],
  );
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID={testID}>
      <Animated.ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: Platform.OS !== 'web',
        })}
      >
        {children}
      </Animated.ScrollView>
      <Animated.View
        style={[
          styles.topBar,
          components.topBar,
          { borderBottomColor: colors.border, transform: [{ translateY }] },
        ]}
      >
        <ScreenHeading style={[styles.topBarTitle, { color: colors.text }]} numberOfLines={1}>
          {title}
        </ScreenHeading>
        {onRefresh && <AdminIconButton icon="refresh" tooltip="Refresh" onPress={onRefresh} />}
      </Animated.View>
    </View>
  );
}

/** The console's card: card colour, a hairline border, rounded corners. */
export function AdminCard({
  children,
  style,
  padded = true,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  padded?: boolean;
  testID?: string;
}) {
  const { colors } = useAdminTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        padded && styles.cardPadding,
        { backgroundColor: colors.card, borderColor: colors.border },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/** A short status text on a tint of its own colour. */
export function AdminChip({
  label,
  color,
  tint,
}: {
  label: string;
  /** The text colour, readable on the tint. */
  color: string;
  /** The colour whose 10 % tint is the background. */
  tint: string;
}) {
  const { tint: withOpacity } = useAdminTheme();
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(tint, 0.1) }]}>
      <Text style={[adminType.s11Bold, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** The error view of a failed load: the error's text form and "Retry". */
export function ErrorBox({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { colors, status } = useAdminTheme();
  const refreshIcon = useMemo(() => hiddenIcon('refresh'), []);
  return (
    <View style={styles.errorBox} testID="admin-error">
      <Glyph name="alert-circle-outline" size={adminSizes.errorIcon} color={status.danger} />
      <Text style={[adminType.s13, styles.centreText, { color: colors.text }]}>
        {errorText(error)}
      </Text>
      <Button
        mode="contained"
        icon={refreshIcon}
        onPress={onRetry}
        buttonColor={colors.primary}
        textColor={colors.onPrimary}
      >
        Retry
      </Button>
    </View>
  );
}

/** The text form of any failure: an ApiException as "ApiException(…)", a type error as its own. */
export function errorText(error: unknown): string {
  return String(error);
}

/** A column label of a table header. */
export function Th({ label, style }: { label: string; style?: StyleProp<ViewStyle> }) {
  const { colors } = useAdminTheme();
  return (
    <View style={style}>
      <Text style={[adminType.s11Bold, styles.th, { color: colors.mutedText }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export function Divider() {
  const { colors } = useAdminTheme();
  return <View style={[styles.divider, { backgroundColor: colors.border }]} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    padding: adminSpace.xxl,
    paddingTop: adminSizes.topBar + adminSpace.xxl,
  },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: adminSizes.topBar,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: adminSpace.xxl,
    paddingRight: adminSpace.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    zIndex: 2,
  },
  topBarTitle: { ...adminType.topBarTitle, flex: 1 },
  iconButton: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.38 },
  tooltip: {
    position: 'absolute',
    right: 0,
    paddingHorizontal: adminSpace.smd,
    paddingVertical: adminSpace.xs,
    borderRadius: adminRadii.sm,
    zIndex: 20,
  },
  card: { borderWidth: 1, borderRadius: adminRadii.lg },
  cardPadding: { padding: adminSpace.xl },
  chip: {
    alignSelf: 'flex-start',
    paddingHorizontal: adminSpace.sm,
    paddingVertical: adminSpace.xs,
    borderRadius: adminRadii.chip,
  },
  errorBox: { alignItems: 'center', gap: adminSpace.md, paddingVertical: adminSpace.xxl },
  centreText: { textAlign: 'center' },
  th: { letterSpacing: 0.3 },
  divider: { height: 1 },
});
