import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useRouter } from '../../../core/routing/navigation';
import { useAppTheme } from '../../../core/theme';
import {
  BackTopBar,
  BottomActionButton,
  GradientIconTile,
  HeadingWithSubtitle,
  MainContent,
  type IconName,
} from '../../../core/widgets';

/** The red of a failed sign-in step's notice; white text on it stays readable. */
export const FAILURE_NOTICE = { backgroundColor: '#DC2626', textColor: '#FFFFFF' } as const;

export interface AuthStepLayoutProps {
  icon: IconName;
  title: string;
  subtitle: string;
  children: ReactNode;
  buttonLabel: string;
  busy: boolean;
  onSubmit: () => void;
}

/** The frame of the two sign-in screens: back arrow, icon, title, content and the main button. */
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
  const { colors } = useAppTheme();
  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <BackTopBar
        onBack={() => {
          if (router.canPop()) router.pop();
        }}
      />
      <MainContent>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <GradientIconTile icon={icon} style={styles.icon} />
            <HeadingWithSubtitle
              title={title}
              subtitle={subtitle}
              titleStyle={styles.title}
              subtitleStyle={styles.subtitle}
            />
            {children}
          </View>
        </ScrollView>
        <BottomActionButton label={buttonLabel} onPress={onSubmit} disabled={busy} />
      </MainContent>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: 16,
  },
  column: { width: '100%', maxWidth: 480 },
  icon: { marginBottom: 24 },
  title: { fontSize: 28, lineHeight: 34, marginBottom: 8 },
  subtitle: { fontSize: 15, lineHeight: 22, marginBottom: 28 },
});
