import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { firstGrapheme } from '../intl/graphemes';
import { brandGradient } from '../theme/colors';
import { robotoFont } from '../theme/fonts';

export interface UserAvatarProps {
  /** The picture's address; "" means no picture. */
  url: string;
  /** The name the initial is taken from. */
  name: string;
  /** Width and height. */
  size: number;
  /** Corner radius; 0.32 × size when absent. */
  radius?: number;
  gradientColors?: readonly [string, string, ...string[]];
  foregroundColor?: string;
  testID?: string;
}

/** The initial of a name: "@" removed and blanks trimmed, first whole character in upper case, else "?". */
export function avatarInitial(name: string): string {
  const cleaned = name.replace(/@/g, '').trim();
  if (!cleaned) return '?';
  return firstGrapheme(cleaned).toUpperCase();
}

type PictureState = 'loading' | 'loaded' | 'failed';

/** A person's picture, or the gradient tile with their initial while it loads, when it fails or without one. */
export function UserAvatar({
  url,
  name,
  size,
  radius,
  gradientColors = brandGradient as [string, string, ...string[]],
  foregroundColor = '#FFFFFF',
  testID = 'user-avatar',
}: UserAvatarProps) {
  const corner = radius ?? size * 0.32;
  // Keyed by address, so a new address starts loading afresh.
  const [picture, setPicture] = useState<{ url: string; state: PictureState }>({
    url,
    state: 'loading',
  });
  const state = picture.url === url ? picture.state : 'loading';
  const box = { width: size, height: size, borderRadius: corner };

  const tile = (
    <LinearGradient
      testID={`${testID}-tile`}
      colors={[...gradientColors]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.tile, box]}
    >
      <Text
        allowFontScaling={false}
        style={[
          { color: foregroundColor, fontSize: size * 0.42, lineHeight: size * 0.56 },
          robotoFont(900),
        ]}
      >
        {avatarInitial(name)}
      </Text>
    </LinearGradient>
  );

  // Decorative: the person's name is always shown beside it.
  return (
    <View
      testID={testID}
      style={[box, styles.clip]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {(url === '' || state !== 'loaded') && tile}
      {url !== '' && state !== 'failed' && (
        <Image
          testID={`${testID}-picture`}
          source={{ uri: url }}
          cachePolicy="disk"
          contentFit="cover"
          accessible={false}
          alt=""
          style={[StyleSheet.absoluteFill, { borderRadius: corner }]}
          onLoad={() => setPicture({ url, state: 'loaded' })}
          onError={() => setPicture({ url, state: 'failed' })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  tile: { alignItems: 'center', justifyContent: 'center' },
});
