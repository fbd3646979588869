import { AppIcon } from '../../../core/widgets/AppIcon';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRouter } from '../../../core/routing/navigation';
import { robotoFont, useAppTheme } from '../../../core/theme';
import { OutlinedTextField } from '../../../core/widgets';
import { useAppLocalizations } from '../../../l10n';
import { OTP_MAX_LENGTH } from '../domain/phoneNumber';
import { AuthStepLayout } from './AuthStepLayout';
import { useAuthStep } from './useAuthController';

/** Checks the one-time code sent to `phone`; on success the user goes on to profile creation. */
export function OtpVerificationScreen({ phone }: { phone: string }) {
  const router = useRouter();
  const l = useAppLocalizations();
  const { colors } = useAppTheme();
  const { state, run } = useAuthStep();
  const [code, setCode] = useState('');

  const onVerify = () =>
    // The code goes out as typed, not trimmed.
    run(
      (c) => c.verifyOtp(phone, code),
      () => void router.push('/profile/create'),
    );

  return (
    <AuthStepLayout
      icon="message-processing"
      title="SMS kodni kiriting"
      subtitle={`${phone} raqamiga yuborilgan 6 xonali kodni kiriting.`}
      buttonLabel={state.isLoading ? 'Tekshirilmoqda...' : 'Tasdiqlash'}
      busy={state.isLoading}
      onSubmit={() => void onVerify()}
    >
      {/* A fixed label: the field is focused on opening, and a floating label would fade mid-check. */}
      <Text style={[styles.label, { color: colors.mutedText }]} aria-hidden>
        Tasdiqlash kodi
      </Text>
      <OutlinedTextField
        accessibilityLabel="Tasdiqlash kodi"
        placeholder="000000"
        value={code}
        onChangeText={(t) => setCode(t.slice(0, OTP_MAX_LENGTH))}
        maxLength={OTP_MAX_LENGTH}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        autoFocus
        style={styles.field}
        contentStyle={styles.codeText}
        testID="otp-code"
      />
      <View style={[styles.resend, { backgroundColor: colors.tile, borderColor: colors.border }]}>
        <AppIcon name="timer-outline" size={20} color={colors.muted} aria-hidden />
        <Text style={[styles.resendText, { color: colors.text }]}>Kodni qayta yuborish: 00:59</Text>
        {/* Enabled and inert: no second code is requested. */}
        <Button
          mode="text"
          compact
          onPress={() => undefined}
          textColor={colors.link}
          labelStyle={styles.resendLabel}
        >
          {l.resendCode}
        </Button>
      </View>
    </AuthStepLayout>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, ...robotoFont(600), marginBottom: 6, marginLeft: 4 },
  field: { marginBottom: 16 },
  codeText: { textAlign: 'center', fontSize: 26, letterSpacing: 10, ...robotoFont(700) },
  resend: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    borderWidth: 1,
    borderRadius: 16,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 6,
  },
  resendText: { flex: 1, minWidth: 160, fontSize: 14, ...robotoFont(500) },
  resendLabel: { fontSize: 14, ...robotoFont(700) },
});
