/*
 * Collects a first name, a last name and a username in local state and then moves on to the
 * contacts permission route. The keyboard's action key leads from field to field through refs, in
 * the order the fields appear. The camera button opens the photo route, and the back button closes
 * this screen. Nothing is validated, so the bottom button works with empty fields too.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import {
  BrandColors,
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
} from '../../../core/theme';
import {
  AppIcon,
  GradientIconTile,
  HeadingWithSubtitle,
  OutlinedTextField,
  Screen,
  hiddenIcon,
} from '../../../core/widgets';

/**
 * Built once at module level, so every render hands the button the same icon value.
 */
const cameraIcon = hiddenIcon('camera');

/** The step after sign-in, over fixed content: nothing typed here is read, sent or stored. */
export function CreateProfileScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  // The three values only feed their own inputs; leaving the screen for good drops them.
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // Holds the name without the "@", which is a fixed affix drawn in front of the input and not
  // part of the text.
  const [userName, setUserName] = useState('');
  // The first field needs no ref because nothing moves focus to it; these two are the targets of
  // the field before them.
  const lastNameRef = useRef<NativeTextInput>(null);
  const userNameRef = useRef<NativeTextInput>(null);

  // In the first two fields submitBehavior "submit" fires the submit event without blurring the
  // input, so the keyboard stays up while focus moves on. The last field has no follow-up and uses
  // the "done" key instead.
  return (
    <Screen
      topBar={{ onBack: () => void router.closeSelf() }}
      bottomAction={{
        label: 'Profilni saqlash',
        // Pushes rather than replaces, so this screen stays underneath; the typed values are not
        // passed along.
        onPress: () => void router.push('/permissions/contacts'),
      }}
    >
      <View style={styles.avatar}>
        <GradientIconTile icon="account" size={112} radius={32} iconSize={56} />
        <IconButton
          icon={cameraIcon}
          mode="contained"
          size={18}
          containerColor={BrandColors.primary}
          iconColor={palette.white}
          style={[styles.camera, { borderColor: colors.background }]}
          accessibilityLabel="Profil rasmi"
          onPress={() => void router.push('/profile/photo')}
        />
      </View>
      <HeadingWithSubtitle
        title="Profil yarating"
        subtitle="Ismingiz va username orqali do‘stlaringiz sizni topa oladi."
        titleStyle={styles.title}
        subtitleStyle={styles.subtitle}
      />
      <OutlinedTextField
        style={styles.field}
        label="Ism"
        accessibilityLabel="Ism"
        placeholder="Aziza"
        value={firstName}
        onChangeText={setFirstName}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => lastNameRef.current?.focus()}
      />
      <OutlinedTextField
        style={styles.field}
        ref={lastNameRef}
        label="Familiya"
        accessibilityLabel="Familiya"
        placeholder="Karimova"
        value={lastName}
        onChangeText={setLastName}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => userNameRef.current?.focus()}
      />
      <OutlinedTextField
        style={styles.field}
        ref={userNameRef}
        label="Username"
        accessibilityLabel="Username"
        placeholder="aziza_k"
        value={userName}
        onChangeText={setUserName}
        autoCapitalize="none"
        returnKeyType="done"
        left={<TextInput.Affix text="@" textStyle={{ color: colors.mutedText }} />}
      />
      <View style={[styles.info, { backgroundColor: colors.tile, borderColor: colors.border }]}>
        <AppIcon name="card-account-details-outline" size={22} color={BrandColors.primary} />
        <Text style={[styles.infoText, { color: colors.text }]}>
          10 xonali User ID avtomatik yaratiladi.
        </Text>
      </View>
    </Screen>
  );
}

/**
 * The avatar box has the same 112 units as the tile inside it, so the camera button's offsets of
 * -10 place it over the tile's bottom right corner. Its border takes the background colour, which
 * makes it look cut out of the tile.
 */
const styles = StyleSheet.create({
  avatar: { alignSelf: 'center', width: 112, height: 112, marginBottom: space.xl },
  camera: { position: 'absolute', right: -10, bottom: -10, borderWidth: 3, margin: 0 },
  title: { ...typeScale.headlineSmall, textAlign: 'center', marginBottom: space.sm },
  subtitle: { ...typeScale.body, textAlign: 'center', marginBottom: space.xxl },
  field: { marginBottom: space.md },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.mdl,
    borderRadius: radii.lg,
    borderWidth: 1,
    marginTop: space.xs,
  },
  infoText: { flex: 1, ...typeScale.bodySmall, ...robotoFont(500) },
});
