/*
 * Lays out one sign-in step as a screen whose back arrow, icon and headings frame whatever fields
 * the caller passes as children. It keeps no state of its own: the caller supplies the texts, the
 * busy flag and the submit handler, and hears of a press through that handler.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useRouter } from '../../../core/routing';
import { space, typeScale } from '../../../core/theme';
import {
  GradientIconTile,
  HeadingWithSubtitle,
  Screen,
  type IconName,
} from '../../../core/widgets';

export interface AuthStepLayoutProps {
  icon: IconName;
  title: string;
  subtitle: string;
  children: ReactNode;
  buttonLabel: string;
  /**
   * Reaches only the main button, as its disabled flag; the fields in children are not locked by
   * it.
   */
  busy: boolean;
  onSubmit: () => void;
}

/** The content the two sign-in screens share: back arrow, icon, title, and the main button. */
export function AuthStepLayout({
  icon,
  title,
  subtitle,
  children,
  buttonLabel,
  busy,
  onSubmit,
}: AuthStepLayoutProps) {
  const router = useRouter();
  return (
    <Screen
      topBar={{
        onBack: () => {
          // With no screen to go back to, the press does nothing.
          if (router.canPop()) router.pop();
        },
      }}
      bottomAction={{ label: buttonLabel, onPress: onSubmit, disabled: busy }}
    >
      <GradientIconTile icon={icon} style={styles.icon} />
      <HeadingWithSubtitle
        title={title}
        subtitle={subtitle}
        titleStyle={styles.title}
        subtitleStyle={styles.subtitle}
      />
      {children}
    </Screen>
  );
}

const styles = StyleSheet.create({
  icon: { marginBottom: space.xxl },
  title: { ...typeScale.headline, marginBottom: space.sm },
  subtitle: { ...typeScale.body, marginBottom: space.xxl + space.xs },
});
