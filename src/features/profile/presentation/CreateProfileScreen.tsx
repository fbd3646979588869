import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { Appbar, Button, IconButton, TextInput } from 'react-native-paper';

import { useRouter } from '../../../core/routing/navigation';
import { BrandColors, brandGradient, robotoFont, useAppTheme } from '../../../core/theme';
import { MainContent, ScreenHeading } from '../../../core/widgets';

/** A Paper icon drawn as a glyph hidden from screen readers; the control carries the name. */
function hiddenIcon(name: keyof typeof MaterialCommunityIcons.glyphMap) {
  return function HiddenIcon({ size, color }: { size: number; color: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden />;
  };
}

const backIcon = hiddenIcon('arrow-left');
const cameraIcon = hiddenIcon('camera');

/** The step after sign-in, over fixed content: nothing typed here is read, sent or stored. */
export function CreateProfileScreen() {
  const router = useRouter();
  const { colors, components } = useAppTheme();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [userName, setUserName] = useState('');
  const lastNameRef = useRef<NativeTextInput>(null);
  const userNameRef = useRef<NativeTextInput>(null);

  const field = {
    mode: 'outlined' as const,
    style: [styles.field, { backgroundColor: components.textField.fill }],
    outlineColor: components.textField.enabledOutline,
    activeOutlineColor: components.textField.focusedOutline,
    outlineStyle: styles.outline,
    textColor: colors.text,
    placeholderTextColor: colors.mutedText,
    theme: { colors: { onSurfaceVariant: colors.mutedText } },
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header style={components.topBar} statusBarHeight={0}>
        <Appbar.Action
          icon={backIcon}
          accessibilityLabel="Back"
          color={colors.text}
          onPress={() => {
            router.closeSelf();
          }}
        />
      </Appbar.Header>
      <MainContent>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <View style={styles.avatar}>
              <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.avatarTile}>
                <MaterialCommunityIcons name="account" size={56} color="#FFFFFF" aria-hidden />
              </LinearGradient>
              <IconButton
                icon={cameraIcon}
                mode="contained"
                size={18}
                containerColor={BrandColors.primary}
                iconColor="#FFFFFF"
                style={[styles.camera, { borderColor: colors.background }]}
                accessibilityLabel="Profil rasmi"
                onPress={() => void router.push('/profile/photo')}
              />
            </View>
            <ScreenHeading style={[styles.title, { color: colors.text }]}>Profil yarating</ScreenHeading>
            <Text style={[styles.subtitle, { color: colors.mutedText }]}>
              Ismingiz va username orqali do‘stlaringiz sizni topa oladi.
            </Text>
            <TextInput
              {...field}
              label="Ism"
              accessibilityLabel="Ism"
              placeholder="Aziza"
              value={firstName}
              onChangeText={setFirstName}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => lastNameRef.current?.focus()}
            />
            <TextInput
              {...field}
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
            <TextInput
              {...field}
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
              <MaterialCommunityIcons name="card-account-details-outline" size={22} color={BrandColors.primary} aria-hidden />
              <Text style={[styles.infoText, { color: colors.text }]}>10 xonali User ID avtomatik yaratiladi.</Text>
            </View>
          </View>
        </ScrollView>
        <View style={styles.bottom}>
          <Button
            mode="contained"
            onPress={() => void router.push('/permissions/contacts')}
            buttonColor={components.filledButton.backgroundColor as string}
            textColor={components.filledButton.foreground}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            Profilni saqlash
          </Button>
        </View>
      </MainContent>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 16, paddingBottom: 16 },
  column: { width: '100%', maxWidth: 480 },
  avatar: { alignSelf: 'center', width: 112, height: 112, marginBottom: 20 },
  avatarTile: { width: 112, height: 112, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  camera: { position: 'absolute', right: -10, bottom: -10, borderWidth: 3, margin: 0 },
  title: { fontSize: 26, lineHeight: 32, ...robotoFont(800), textAlign: 'center', marginBottom: 8 },
  subtitle: { fontSize: 15, lineHeight: 22, ...robotoFont(400), textAlign: 'center', marginBottom: 24 },
  field: { marginBottom: 12 },
  outline: { borderRadius: 16 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, borderWidth: 1, marginTop: 4 },
  infoText: { flex: 1, fontSize: 14, ...robotoFont(500) },
  bottom: { paddingHorizontal: 24, paddingBottom: 24, paddingTop: 8, alignItems: 'center' },
  button: { width: '100%', maxWidth: 480, borderRadius: 16 },
  buttonContent: { minHeight: 52 },
  buttonLabel: { fontSize: 16, ...robotoFont(700) },
});
