import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useClipboard } from '../../../core/clipboard/ClipboardPlatform';
import { firstGrapheme } from '../../../core/intl/graphemes';
import { useNotices } from '../../../core/routing';
import { palette, radii, robotoFont, space, typeScale, useAppTheme } from '../../../core/theme';
import { BrandGradient } from '../../../core/widgets';
import { deploymentSettings } from '../../../config';

/** The profile's public web address: the web domain without its scheme, then "/username". */
export function publicProfileLink(webUrl = deploymentSettings().publicWebUrl): string {
  return `${webUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '')}/username`;
}

/** A name's initial: its first whole character upper-cased, `fallback` for an empty name. */
export function initialOf(name: string, fallback: string): string {
  const first = firstGrapheme(name);
  return first === '' ? fallback : first.toUpperCase();
}

/** Copies a text to the clipboard, then shows `notice`; a refused copy shows why instead. */
export function useCopyWithNotice(): (text: string, notice: string) => Promise<void> {
  const clipboard = useClipboard();
  const notices = useNotices();
  return useCallback(
    async (text, notice) => {
      try {
        await clipboard.setText(text);
        notices.show({ text: notice });
      } catch (e) {
        notices.show({ text: e instanceof Error ? e.message : String(e) });
      }
    },
    [clipboard, notices],
  );
}

/** A rounded square on the brand gradient holding a white letter. */
export function LetterTile({
  letter,
  size,
  radius,
  testID,
}: {
  letter: string;
  size: number;
  radius: number;
  testID?: string;
}) {
  return (
    <BrandGradient style={[styles.tile, { width: size, height: size, borderRadius: radius }]}>
      <Text
        allowFontScaling={false}
        aria-hidden
        style={[
          styles.letter,
          { fontSize: Math.round(size * 0.42), lineHeight: Math.round(size * 0.56) },
        ]}
        testID={testID}
      >
        {letter}
      </Text>
    </BrandGradient>
  );
}

/** A small green dot and "Online". */
export function OnlineLine() {
  const { dark } = useAppTheme();
  const color = dark ? palette.success : palette.successTextLight;
  return (
    <View style={styles.online}>
      <View style={[styles.dot, { backgroundColor: palette.success }]} />
      <Text style={[styles.onlineText, { color }]}>Online</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { color: palette.white, ...robotoFont(900) },
  online: { flexDirection: 'row', alignItems: 'center', gap: space.xsm },
  dot: { width: 8, height: 8, borderRadius: radii.pill },
  onlineText: { ...typeScale.bodySmall, ...robotoFont(600) },
});
