/*
 * Builds the phone to sign in with from a country code and a typed number, asks for a code to be
 * sent to it, and hands the same phone to the code screen. The screen owns both values; the picker
 * only reports a choice upwards and keeps nothing but whether its list is open. Sending goes
 * through useAuthStep, so the next screen opens only after the request has succeeded and while
 * this one is still shown.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import {
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import { OutlinedTextField, hiddenIcon } from '../../../core/widgets';
import { COUNTRY_CODES, composePhone } from '../domain/phoneNumber';
import { AuthStepLayout } from './AuthStepLayout';
import { useAuthStep } from './useAuthController';

/**
 * Made once for the module, so the button receives the same icon value on every render instead of
 * a new one each time.
 */
const chevronUp = hiddenIcon('chevron-up');
const chevronDown = hiddenIcon('chevron-down');

/**
 * Controlled by its parent: value decides both the button's text and the highlighted row. The list
 * closes on a choice or on a second press of the button; a press elsewhere is not listened for.
 */
function CountryCodePicker({
  value,
  onChange,
}: {
  value: string;
  onChange: (code: string) => void;
}) {
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.picker}>
      <Button
        mode="outlined"
        onPress={() => setOpen((o) => !o)}
        icon={open ? chevronUp : chevronDown}
        contentStyle={styles.codeContent}
        style={[styles.code, { backgroundColor: colors.fill, borderColor: colors.border }]}
        textColor={colors.link}
        labelStyle={styles.codeLabel}
        testID="country-code"
      >
        {value}
      </Button>
      {open && (
        <View
          role="menu"
          style={[styles.menu, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          {COUNTRY_CODES.map((code) => (
            <Pressable
              key={code}
              role="menuitem"
              accessibilityLabel={code}
              onPress={() => {
                // Choosing the code already selected takes the same path: it is reported again and
                // the list closes.
                onChange(code);
                setOpen(false);
              }}
              style={({ pressed }) => [
                styles.menuItem,
                (pressed || code === value) && { backgroundColor: colors.fill },
              ]}
            >
              <Text style={[styles.menuText, { color: colors.text }]}>{code}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/** Asks the service to send a one-time code to the typed number. */
export function PhoneNumberScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const { state, run } = useAuthStep();
  const [number, setNumber] = useState('');
  // Typed as string because the list's first entry has the literal type '+998', which would make
  // the setter refuse the other codes.
  const [countryCode, setCountryCode] = useState<string>(COUNTRY_CODES[0]);

  const onContinue = () => {
    // Composed once, so the request and the next screen get the identical string even if the field
    // is edited while the request runs. '+998' with '90 123 45 67' gives '+998 90 123 45 67'; an
    // empty number leaves just '+998', which is still sent.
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
        <CountryCodePicker value={countryCode} onChange={setCountryCode} />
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

/**
 * The menu is positioned absolutely, so opening it covers the content below rather than pushing it
 * down. The reversed row in codeContent puts the chevron after the code.
 */
const styles = StyleSheet.create({
  // Above the note below, so the open list covers it.
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.smd, zIndex: 10 },
  picker: { zIndex: 10 },
  menu: {
    position: 'absolute',
    top: 62,
    left: 0,
    minWidth: 120,
    borderWidth: 1,
    borderRadius: radii.md,
    paddingVertical: space.xs + space.xxs,
    elevation: 4,
    boxShadow: `0px 10px 24px ${withOpacity(palette.slate900, 0.16)}`,
  },
  menuItem: { paddingHorizontal: space.lg, paddingVertical: space.smd },
  menuText: { ...typeScale.bodyLarge, ...robotoFont(600) },
  code: { borderRadius: radii.lg, marginTop: space.xs + space.xxs },
  codeContent: { height: 50, flexDirection: 'row-reverse' },
  codeLabel: { ...typeScale.bodyLarge, ...robotoFont(600) },
  field: { flex: 1 },
  note: { ...typeScale.caption, lineHeight: 18, marginTop: space.mdl, ...robotoFont(400) },
});
