import { AppIcon } from '../../../core/widgets/AppIcon';
import { useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { useRouter } from '../../../core/routing/navigation';
import { BrandColors, robotoFont, useAppTheme } from '../../../core/theme';
import {
  BackTopBar,
  BottomActionButton,
  GradientIconTile,
  HeadingWithSubtitle,
  MainContent,
  OutlinedTextField,
  hiddenIcon,
} from '../../../core/widgets';

const cameraIcon = hiddenIcon('camera');

/** The step after sign-in, over fixed content: nothing typed here is read, sent or stored. */
export function CreateProfileScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [userName, setUserName] = useState('');
  const lastNameRef = useRef<NativeTextInput>(null);
  const userNameRef = useRef<NativeTextInput>(null);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <BackTopBar
        onBack={() => {
          router.closeSelf();
        }}
      />
      <MainContent>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <View style={styles.avatar}>
              <GradientIconTile icon="account" size={112} radius={32} iconSize={56} />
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
            <View
              style={[styles.info, { backgroundColor: colors.tile, borderColor: colors.border }]}
            >
              <AppIcon
                name="card-account-details-outline"
                size={22}
                color={BrandColors.primary}
                aria-hidden
              />
              <Text style={[styles.infoText, { color: colors.text }]}>
                10 xonali User ID avtomatik yaratiladi.
              </Text>
            </View>
          </View>
        </ScrollView>
        <BottomActionButton
          label="Profilni saqlash"
          onPress={() => void router.push('/permissions/contacts')}
        />
      </MainContent>
    </View>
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
  avatar: { alignSelf: 'center', width: 112, height: 112, marginBottom: 20 },
  camera: { position: 'absolute', right: -10, bottom: -10, borderWidth: 3, margin: 0 },
  title: { fontSize: 26, lineHeight: 32, textAlign: 'center', marginBottom: 8 },
  subtitle: { fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 24 },
  field: { marginBottom: 12 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    marginTop: 4,
  },
  infoText: { flex: 1, fontSize: 14, ...robotoFont(500) },
});
