import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { useRouter } from '../../../core/routing/navigation';
import { brandGradient, robotoFont, useAppTheme } from '../../../core/theme';
import { MainContent, ScreenHeading } from '../../../core/widgets';

/** A Paper icon drawn as a glyph hidden from screen readers; the control carries the name. */
function hiddenIcon(name: keyof typeof MaterialCommunityIcons.glyphMap) {
  return function HiddenIcon({ size, color }: { size: number; color: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden />;
  };
}

const backIcon = hiddenIcon('arrow-left');

/** The red of a failed sign-in step's notice; white text on it stays readable. */
export const FAILURE_NOTICE = { backgroundColor: '#DC2626', textColor: '#FFFFFF' } as const;

export interface AuthStepLayoutProps {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  title: string;
  subtitle: string;
  children: ReactNode;
  buttonLabel: string;
  busy: boolean;
  onSubmit: () => void;
}

/** The frame of the two sign-in screens: back arrow, icon, title, content and the main button. */
export function AuthStepLayout({ icon, title, subtitle, children, buttonLabel, busy, onSubmit }: AuthStepLayoutProps) {
  const router = useRouter();
  const { colors, components } = useAppTheme();
  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <Appbar.Header style={components.topBar} statusBarHeight={0}>
        <Appbar.Action
          icon={backIcon}
          accessibilityLabel="Back"
          color={colors.text}
          onPress={() => {
            if (router.canPop()) router.pop();
          }}
        />
      </Appbar.Header>
      <MainContent>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.icon}>
              <MaterialCommunityIcons name={icon} size={30} color="#FFFFFF" aria-hidden />
            </LinearGradient>
            <ScreenHeading style={[styles.title, { color: colors.text }]}>{title}</ScreenHeading>
            <Text style={[styles.subtitle, { color: colors.mutedText }]}>{subtitle}</Text>
            {children}
          </View>
        </ScrollView>
        <View style={styles.bottom}>
          <Button
            mode="contained"
            onPress={onSubmit}
            disabled={busy}
            buttonColor={components.filledButton.backgroundColor as string}
            textColor={components.filledButton.foreground}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            {buttonLabel}
          </Button>
        </View>
      </MainContent>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 16, paddingBottom: 16 },
  column: { width: '100%', maxWidth: 480 },
  icon: { width: 64, height: 64, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
  title: { fontSize: 28, lineHeight: 34, ...robotoFont(800), marginBottom: 8 },
  subtitle: { fontSize: 15, lineHeight: 22, ...robotoFont(400), marginBottom: 28 },
  bottom: { paddingHorizontal: 24, paddingBottom: 24, paddingTop: 8, alignItems: 'center' },
  button: { width: '100%', maxWidth: 480, borderRadius: 16 },
  buttonContent: { minHeight: 52 },
  buttonLabel: { fontSize: 16, ...robotoFont(700) },
});
