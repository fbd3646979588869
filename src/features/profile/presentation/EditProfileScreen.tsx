/*
 * Loads the signed-in user's profile into a form and saves the edited copy, uploading a newly
 * picked picture first. On mounting, the screen shows a spinner, then either the form or an error
 * text in its place. Typing and picking change only local state until a save, which uploads,
 * updates the profile, closes the screen and shows a notice, in that order. Each wait can outlast
 * the screen, so the code checks that it is still mounted before it touches state, the router or
 * the notices.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useImagePicker } from '../../../core/media/ImagePickerPlatform';
import { ApiException } from '../../../core/network/ApiClient';
import { useNotices, useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import { useServices } from '../../../core/state/ServicesProvider';
import { useStillMounted } from '../../../core/state/useStillMounted';
import { palette, radii, robotoFont, space, typeScale, useAppTheme } from '../../../core/theme';
import {
  AppIcon,
  BrandMark,
  FilledButton,
  OutlinedTextField,
  Screen,
  hiddenIcon,
  type IconName,
} from '../../../core/widgets';
import { decorativeAdornment } from '../../../core/widgets/decorative';
import type { LocalFile } from '../../../platform/localFile/localFile.types';
import type { ApiUserRepository } from '../data/ApiUserRepository';

/**
 * The side of the square picture, shared by the images, the clipping frame and the brand mark so
 * that they cover each other exactly.
 */
const PICTURE = 96;
/** Pictures are fitted into this box before they are uploaded. */
const PICTURE_BOX = 1024;
/**
 * Given to the picker together with the box, so the chosen file is already reduced when it arrives
 * here.
 */
const PICTURE_QUALITY = 0.85;
const SAVING = 'Saqlanmoqda…';

/** An upload that succeeded without an address: the profile is not saved without its picture. */
class EmptyUploadError extends Error {
  /**
   * A class of its own lets failureText show the bare message; a plain Error would appear with its
   * "Error: " prefix.
   */
  constructor() {
    super('The upload returned no address');
  }
}

/** What a failure says to the user: the service's message, else its text form. */
function failureText(e: unknown): string {
  if (e instanceof ApiException || e instanceof EmptyUploadError) return e.message;
  return String(e);
}

/**
 * The editable texts. The picture is kept apart because it is a file to upload and not a value to
 * type.
 */
interface Fields {
  firstName: string;
  lastName: string;
  username: string;
  bio: string;
}

const emptyFields: Fields = { firstName: '', lastName: '', username: '', bio: '' };

/** The own profile, loaded from the service, edited and saved with a new picture. */
export function EditProfileScreen() {
  const services = useServices();
  const router = useRouter();
  const back = useBackAction();
  const notices = useNotices();
  const picker = useImagePicker();
  const stillMounted = useStillMounted();
  const { colors } = useAppTheme();
  const repo = useRef<ApiUserRepository | undefined>(undefined);
  // The repository is looked up on the first call and then kept in the ref, so loading and saving
  // use the same instance. The callback changes only with the services, which keeps the loading
  // effect from running again on every render.
  const repository = useCallback(() => (repo.current ??= services.userRepository), [services]);

  const [fields, setFields] = useState<Fields>(emptyFields);
  // Starts true so that the first render shows the spinner and not an empty form.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Used for display only. It is never sent back: an update without a new picture leaves the
  // address out.
  const [storedUrl, setStoredUrl] = useState('');
  // Takes precedence over the stored picture. If the file has no preview, the brand mark is shown,
  // because the old picture would no longer match what is going to be saved.
  const [picked, setPicked] = useState<LocalFile | undefined>(undefined);
  // Once set, it replaces the form and removes the top button, so a profile that failed to load
  // cannot be overwritten with empty fields.
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  // Taps arrive before the redraw that disables the controls: one save at a time.
  const savingNow = useRef(false);

  useEffect(() => {
    // An effect must not return a promise, so the async work runs in an inner function whose
    // result is discarded.
    void (async () => {
      try {
        const me = await repository().getMe();
        // The answer may come after the user has left; nothing is then written to state.
        if (!stillMounted()) return;
        setFields({
          firstName: me.firstName,
          lastName: me.lastName,
          username: me.username,
          bio: me.bio,
        });
        setStoredUrl(me.avatarUrl);
        setLoading(false);
      } catch (e) {
        if (!stillMounted()) return;
        setLoading(false);
        setLoadError(failureText(e));
      }
    })();
  }, [repository, stillMounted]);

  // A cancelled pick that yields no file leaves the earlier choice in place. The picture is not
  // uploaded here but when the user saves.
  const pickAvatar = useCallback(async () => {
    try {
      const file = await picker.pickImage('gallery', {
        maxWidth: PICTURE_BOX,
        maxHeight: PICTURE_BOX,
        quality: PICTURE_QUALITY,
      });
      if (file && stillMounted()) setPicked(file);
    } catch {
      // A picker that fails (no permission, unreadable file) just ends the action.
    }
  }, [picker, stillMounted]);

  const save = useCallback(async () => {
    // The ref changes at once, whereas the saving state is visible only after a render. Of two
    // quick taps, the second finds true here and returns before a second upload can start.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Fields and picture are those of the render the tap came from, so text typed while the upload
    // runs is not part of this save.
    const f = fields;
    const file = picked;
    try {
      let avatarUrl: string | undefined;
      // The upload has to come first because the update needs the address it returns. If it fails,
      // the update is not sent and the texts stay unsaved as well.
      if (file) {
        const media = await services.mediaRepository.upload(file);
        if (media.url === '') throw new EmptyUploadError();
        avatarUrl = media.url;
      }
      // Without a new picture avatarUrl is still undefined, and the repository then omits it.
      // Outer spaces are cut here and not while typing: " Aziza " is sent as "Aziza", and a bio of
      // spaces alone is sent empty.
      await repository().updateProfile({
        avatarUrl,
        bio: f.bio.trim(),
        firstName: f.firstName.trim(),
        lastName: f.lastName.trim(),
        username: f.username.trim(),
      });
      // By now the profile has been updated. A user who has already left gets no notice, and the
      // router is not asked to close anything.
      if (!stillMounted()) return;
      router.closeSelf();
      notices.show({ text: 'Profil yangilandi', durationMs: 4000 });
    } catch (e) {
      // The form stays open with its texts and picked picture, so the user can try again.
      if (stillMounted()) notices.show({ text: failureText(e) });
    } finally {
      // Released after success and failure alike; otherwise one failed attempt would block every
      // later save. The ref can be reset after unmounting, while the state is set only on a
      // mounted screen.
      savingNow.current = false;
      if (stillMounted()) setSaving(false);
    }
  }, [fields, notices, picked, repository, router, services, stillMounted]);

  // Saving is offered only once the profile is on screen, so it never blanks the profile.
  const canSave = !loading && loadError === undefined && !saving;
  // Builds the change handler for one field. The updater form starts from the latest fields, so
  // two changes made before a render are both kept.
  const set = (key: keyof Fields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  // The top button and the one below the form call the same save and share its disabled state and
  // progress label.
  return (
    <Screen
      topBar={{
        title: 'Edit Profile',
        onBack: back,
        actions:
          loading || loadError !== undefined ? undefined : (
            <Button
              mode="text"
              textColor={colors.link}
              labelStyle={styles.topSave}
              disabled={!canSave}
              onPress={() => void save()}
              testID="edit-profile-top-save"
            >
              {saving ? SAVING : 'Save'}
            </Button>
          ),
      }}
      align={loading || loadError !== undefined ? 'center' : 'top'}
    >
      {loading ? (
        <ActivityIndicator
          color={colors.primary}
          accessibilityLabel="Loading"
          style={styles.centre}
          testID="edit-profile-loading"
        />
      ) : loadError !== undefined ? (
        <Text style={[styles.error, { color: colors.text }]} testID="edit-profile-error">
          {loadError}
        </Text>
      ) : (
        <View style={styles.form}>
          <Pressable
            onPress={() => void pickAvatar()}
            style={styles.picture}
            role="button"
            aria-label="Change profile photo"
            testID="edit-profile-picture"
          >
            <View style={styles.pictureClip}>
              {picked?.previewUri !== undefined ? (
                <Image
                  source={{ uri: picked.previewUri }}
                  style={styles.pictureImage}
                  contentFit="cover"
                  testID="edit-profile-picked"
                />
              ) : storedUrl !== '' && picked === undefined ? (
                <Image
                  source={{ uri: storedUrl }}
                  style={styles.pictureImage}
                  contentFit="cover"
                  cachePolicy="disk"
                  testID="edit-profile-stored"
                />
              ) : (
                <BrandMark size={PICTURE} radius={radii.panel} testID="edit-profile-mark" />
              )}
            </View>
            <View
              style={[styles.badge, { backgroundColor: colors.primary, borderColor: colors.card }]}
            >
              <AppIcon name="camera" size={16} color={palette.white} />
            </View>
          </Pressable>
          <ProfileField
            icon="account"
            label="First name"
            value={fields.firstName}
            onChangeText={set('firstName')}
            maxLength={64}
            counter
            testID="edit-first-name"
          />
          <ProfileField
            icon="account"
            label="Last name"
            value={fields.lastName}
            onChangeText={set('lastName')}
            maxLength={64}
            testID="edit-last-name"
          />
          <View>
            <ProfileField
              icon="at"
              prefix="@"
              label="Username"
              value={fields.username}
              onChangeText={set('username')}
              maxLength={32}
              autoCapitalize="none"
              testID="edit-username"
            />
            <Text style={[styles.note, { color: colors.mutedText }]}>
              Letters, numbers and underscores only
            </Text>
          </View>
          <ProfileField
            icon="information-outline"
            label="Bio"
            value={fields.bio}
            onChangeText={set('bio')}
            maxLength={200}
            multiline
            numberOfLines={3}
            testID="edit-bio"
          />
          <FilledButton
            label={saving ? SAVING : 'Save Changes'}
            onPress={() => void save()}
            disabled={!canSave}
          />
        </View>
      )}
    </Screen>
  );
}

/** One field of the form: its glyph (or a fixed prefix) in front, an optional counter below. */
function ProfileField({
  icon,
  prefix,
  label,
  value,
  onChangeText,
  maxLength,
  counter,
  multiline,
  numberOfLines,
  autoCapitalize,
  testID,
}: {
  icon: IconName;
  /**
   * When given, it replaces the glyph and also turns autocorrection off. The username field passes
   * both an icon and "@", and only the "@" is drawn.
   */
  prefix?: string;
  label: string;
  value: string;
  onChangeText: (v: string) => void;
  /**
   * Counted in UTF-16 units, as string length is in JavaScript, so many emoji use up two.
   */
  maxLength: number;
  /**
   * Shows the length against the limit, for example "5/64" for "Aziza".
   */
  counter?: boolean;
  multiline?: boolean;
  numberOfLines?: number;
  autoCapitalize?: 'none';
  testID: string;
}) {
  const { colors } = useAppTheme();
  return (
    <View>
      <OutlinedTextField
        label={label}
        value={value}
        // A change past the limit is refused, also where the platform does not enforce it.
        onChangeText={(v) => {
          // A refused change is dropped whole and not shortened: with 60 characters present and a
          // limit of 64, a change that makes it 70 leaves the 60 as they were.
          if (v.length <= maxLength) onChangeText(v);
        }}
        maxLength={maxLength}
        multiline={multiline}
        numberOfLines={numberOfLines}
        keyboardType="default"
        autoCapitalize={autoCapitalize}
        autoCorrect={prefix === undefined}
        style={multiline ? styles.multiline : undefined}
        left={
          prefix !== undefined ? (
            <TextInput.Affix text={prefix} />
          ) : (
            <TextInput.Icon icon={hiddenIcon(icon)} {...decorativeAdornment} />
          )
        }
        testID={testID}
      />
      {counter && (
        <Text style={[styles.counter, { color: colors.mutedText }]} testID={`${testID}-counter`}>
          {`${value.length}/${maxLength}`}
        </Text>
      )}
    </View>
  );
}

/**
 * The clip rounds the picture's corners, while the camera badge sits outside it in the pressable
 * area; inside the clip its offsets of -4 would be cut off.
 */
const styles = StyleSheet.create({
  centre: { alignSelf: 'center' },
  error: { ...typeScale.body, textAlign: 'center' },
  form: { gap: space.lg, paddingBottom: space.xxl },
  picture: { alignSelf: 'center', width: PICTURE, height: PICTURE, marginVertical: space.sm },
  pictureClip: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: radii.panel,
    overflow: 'hidden',
  },
  pictureImage: { width: PICTURE, height: PICTURE },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 30,
    height: 30,
    borderRadius: radii.pill,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { ...typeScale.caption, ...robotoFont(400), marginTop: space.xs, marginLeft: space.md },
  counter: { ...typeScale.caption, ...robotoFont(400), textAlign: 'right', marginTop: space.xs },
  multiline: { minHeight: 96 },
  topSave: { ...typeScale.bodySmall, ...robotoFont(700) },
});
