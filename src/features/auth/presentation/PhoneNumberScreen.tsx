import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../../../core/routing';
import { robotoFont, space, typeScale, useAppTheme } from '../../../core/theme';
import { DropdownMenu, OutlinedTextField } from '../../../core/widgets';
import { COUNTRY_CODES, composePhone } from '../domain/phoneNumber';
import { AuthStepLayout } from './AuthStepLayout';
import { useAuthStep } from './useAuthController';

/** Asks the service to send a one-time code to the typed number. */
export function PhoneNumberScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const { state, run } = useAuthStep();
  const [number, setNumber] = useState('');
  const [countryCode, setCountryCode] = useState<string>(COUNTRY_CODES[0]);

  const onContinue = () => {
    const phone = composePhone(countryCode, number);
    return run(
      (c) => c.requestOtp(phone),
      () => void router.push('/auth/otp', phone),
    );
  };

  return (
    <AuthStepLayout
      icon="phone"
      title="Telefon raqamingiz"
      subtitle="TARVELION sizga SMS orqali tasdiqlash kodini yuboradi."
      buttonLabel={state.isLoading ? 'Yuborilmoqda...' : 'Davom etish'}
      busy={state.isLoading}
      onSubmit={() => void onContinue()}
    >
      <View style={styles.row}>
        <DropdownMenu
          value={countryCode}
          options={COUNTRY_CODES}
          onChange={setCountryCode}
          testID="country-code"
        />
        <OutlinedTextField
          label="Telefon raqam"
          accessibilityLabel="Telefon raqam"
          placeholder="90 123 45 67"
          value={number}
          onChangeText={setNumber}
          keyboardType="phone-pad"
          returnKeyType="done"
          autoComplete="tel-national"
          style={styles.field}
          testID="phone-number"
        />
      </View>
      <Text style={[styles.note, { color: colors.mutedText }]}>
        Raqam faqat login va xavfsizlik uchun ishlatiladi.
      </Text>
    </AuthStepLayout>
  );
}

const styles = StyleSheet.create({
  // Above the note below, so the open list covers it.
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.smd, zIndex: 10 },
  field: { flex: 1 },
  note: { ...typeScale.caption, lineHeight: 18, marginTop: space.mdl, ...robotoFont(400) },
});
