/*
 * Collects the one-time code for the phone it is given and submits it through useAuthStep, which
 * owns the controller and turns a failure into a notice. The typed code lives in local state,
 * while the controller's loading flag drives both the button's label and its disabling. Success
 * pushes the profile screen; a failure leaves the code in the field, so the user can correct it
 * and press again.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { radii, robotoFont, space, typeScale, useAppTheme } from '../../../core/theme';
import { AppIcon, OutlinedTextField } from '../../../core/widgets';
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
  // Held as text, not as a number, so leading zeros survive: 012345 stays six characters.
  const [code, setCode] = useState('');

  // A failed check comes back from the controller as false rather than as a rejection, so the
  // caller can discard this promise with void. No length is checked first: an empty or short code
  // is sent too, and the service decides.
  const onVerify = () =>
    // The code goes out as typed, not trimmed.
    run(
      (c) => c.verifyOtp(phone, code),
      () => void router.push('/profile/create'),
    );

  // The change handler cuts the text itself besides passing maxLength, so the state never holds
  // more than the limit however the text arrives: a pasted 1234567 becomes 123456.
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
        <AppIcon name="timer-outline" size={20} color={colors.muted} />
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

/**
 * In the resend row the text takes the free width but asks for at least 160; when the icon, text
 * and button no longer fit side by side, the row wraps instead of squeezing the text.
 */
const styles = StyleSheet.create({
  label: { ...typeScale.label, marginBottom: space.xs + space.xxs, marginLeft: space.xs },
  field: { marginBottom: space.lg },
  codeText: {
    ...typeScale.headlineSmall,
    textAlign: 'center',
    letterSpacing: space.smd,
    ...robotoFont(700),
  },
  resend: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingLeft: space.mdl,
    paddingRight: space.xs,
    paddingVertical: space.xs + space.xxs,
  },
  resendText: { flex: 1, minWidth: 160, ...typeScale.bodySmall, ...robotoFont(500) },
  resendLabel: { ...typeScale.bodySmall, ...robotoFont(700) },
});
