import { LinearGradient } from 'expo-linear-gradient';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotices } from '../routing/noticeArea';
import { useScreenFocus } from '../routing/screenRouter';
import { robotoFont } from '../theme/fonts';
import { contentWidths, space, typeScale } from '../theme/tokens';
import { useAppTheme } from '../theme/useAppTheme';
import { FilledButton, type FilledButtonProps } from './FilledButton';
import { EmbeddedScreenContext, MainContent } from './Landmarks';
import { TopTextButton } from './TopTextButton';

export interface ScreenFrameProps {
  /** The top bar, drawn above the content. */
  top?: ReactNode;
  /** A text action alone at the top right (the way past an introduction), instead of a bar. */
  topAction?: { label: string; onPress: () => void };
  /**
   * The main action at the foot: it stays above the keyboard, outside the scrolling
   * content, and notices rise above it instead of covering it.
   */
  bottomAction?: FilledButtonProps;
  /** A muted line under the bottom action. */
  bottomNote?: string;
  /** Where the content sits when it is shorter than the window. */
  align?: 'top' | 'center';
  /** The widest the content column grows (480 unless given). */
  maxWidth?: number;
  /** A gradient page instead of the theme's page background. */
  gradient?: readonly [string, string, ...string[]];
  /** A button floating over the content at the bottom end (a floating action button). */
  floatingAction?: ReactNode;
  /** Extra style of the content column (gaps, alignment). */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/** Keeps notices above the bottom action while this screen is the one in front. */
function useNoticeClearance(height: number): void {
  const notices = useNotices();
  const focus = useScreenFocus();
  const [focused, setFocused] = useState(() => focus?.isFocused() ?? true);
  useEffect(() => {
    if (!focus) return;
    const offFocus = focus.addListener('focus', () => setFocused(true));
    const offBlur = focus.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [focus]);
  useEffect(() => {
    if (!focused || height <= 0) return;
    return notices.reserveBottom(height);
  }, [notices, focused, height]);
}

function BottomAction(props: FilledButtonProps & { bottomInset: number; note?: string }) {
  const { bottomInset, note, ...button } = props;
  const { colors } = useAppTheme();
  const [height, setHeight] = useState(0);
  useNoticeClearance(height);
  const onLayout = (e: LayoutChangeEvent) => setHeight(Math.round(e.nativeEvent.layout.height));
  return (
    <View
      style={[styles.bottom, { paddingBottom: space.xxl + bottomInset }]}
      onLayout={onLayout}
      testID="screen-bottom-action"
    >
      <FilledButton {...button} />
      {note !== undefined && <Text style={[styles.note, { color: colors.mutedText }]}>{note}</Text>}
    </View>
  );
}

/**
 * The page every screen stands in: the page background (or a gradient), room for the
 * status bar, and the keyboard kept clear of the content on the device. Use `Screen`
 * unless the screen lays out its own landmarks (the home shell).
 */
export function ScreenPage({
  gradient,
  children,
  testID,
}: {
  gradient?: readonly [string, string, ...string[]];
  children: ReactNode;
  testID?: string;
}) {
  const { colors } = useAppTheme();
  const embedded = useContext(EmbeddedScreenContext);
  const insets = useSafeAreaInsets();
  const padding = embedded ? null : { paddingTop: insets.top };
  const body = (
    <KeyboardAvoidingView
      style={[styles.fill, padding]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {children}
    </KeyboardAvoidingView>
  );
  if (gradient) {
    return (
      <LinearGradient
        colors={gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.fill}
        testID={testID}
      >
        {body}
      </LinearGradient>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID={testID}>
      {body}
    </View>
  );
}

/**
 * The scaffold every screen stands in, without the top bar's toolkit: the first screens
 * use it directly, so they draw before the toolkit has loaded on the web. `Screen` adds
 * the top bar.
 */
export function ScreenFrame({
  top,
  topAction,
  bottomAction,
  bottomNote,
  align = 'top',
  maxWidth = contentWidths.column,
  gradient,
  contentStyle,
  floatingAction,
  children,
  testID,
}: ScreenFrameProps) {
  const insets = useSafeAreaInsets();
  const embedded = useContext(EmbeddedScreenContext);
  // Content taller than the window scrolls; the keyboard can then reach it as well.
  const [viewport, setViewport] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const scrolls = contentHeight > viewport + 1;
  const content = (
    <>
      <ScrollView
        style={styles.fill}
        onLayout={(e) => setViewport(e.nativeEvent.layout.height)}
        onContentSizeChange={(_w, h) => setContentHeight(h)}
        {...(Platform.OS === 'web' && scrolls ? { tabIndex: 0 as const } : null)}
        contentContainerStyle={[styles.scroll, align === 'center' && styles.centre]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.column, align === 'top' && styles.grow, { maxWidth }, contentStyle]}>
          {children}
        </View>
      </ScrollView>
      {floatingAction}
      {bottomAction && (
        <BottomAction
          {...bottomAction}
          note={bottomNote}
          bottomInset={embedded ? 0 : insets.bottom}
        />
      )}
    </>
  );
  return (
    <ScreenPage gradient={gradient} testID={testID}>
      {top}
      {topAction && <TopTextButton label={topAction.label} onPress={topAction.onPress} />}
      {embedded ? <View style={styles.fill}>{content}</View> : <MainContent>{content}</MainContent>}
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: space.xxl,
    paddingTop: space.lg,
    paddingBottom: space.lg,
  },
  centre: { justifyContent: 'center' },
  column: { width: '100%' },
  grow: { flexGrow: 1 },
  bottom: {
    paddingHorizontal: space.xxl,
    paddingTop: space.sm,
    alignItems: 'center',
  },
  note: { ...typeScale.caption, ...robotoFont(400), marginTop: space.sm, textAlign: 'center' },
});
