/*
 * Lets the user pick a picture, write a caption, choose a lifetime and publish the result as a
 * story. Picking fills the picture state, which unlocks the two publish buttons; publishing
 * uploads the picture first, because the story is created from the address the upload returns. The
 * route then closes with the new story as its result, which the feed takes as its cue to reload.
 * While a publish runs the inputs are disabled, and a failure enables them again with their
 * contents kept.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, TextInput } from 'react-native-paper';

import { useImagePicker } from '../../../core/media/ImagePickerPlatform';
import { ApiException } from '../../../core/network/ApiClient';
import { useNotices, useRouter } from '../../../core/routing';
import { useServices } from '../../../core/state/ServicesProvider';
import { useStillMounted } from '../../../core/state/useStillMounted';
import { robotoFont } from '../../../core/theme/fonts';
import { palette, radii, space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import {
  AppIcon,
  BrandGradient,
  FilledButton,
  hiddenIcon,
  OutlinedTextField,
  Screen,
} from '../../../core/widgets';
import { decorativeAdornment } from '../../../core/widgets/decorative';
import type { ApiMediaRepository } from '../../media/data/ApiMediaRepository';
import type { LocalFile } from '../../../platform/localFile/localFile.types';
import type { ImageSource } from '../../../platform/imagePicker/imagePicker.types';
import type { ApiStoryRepository } from '../data/ApiStoryRepository';

/**
 * The icons are made once at module level, so every render hands the buttons the same values.
 */
const cameraIcon = hiddenIcon('camera');
const galleryIcon = hiddenIcon('image-multiple-outline');
const notesIcon = hiddenIcon('text-box-outline');

/** The lifetimes offered, in hours. */
export const LIFETIME_HOURS = [1, 6, 24, 48, 72] as const;
/**
 * Has to be one of LIFETIME_HOURS, or no chip would be marked as selected when the screen opens.
 */
const DEFAULT_HOURS = 24;
/**
 * Limits the text as typed, and the counter shows the same length. JavaScript counts UTF-16 units,
 * so one emoji can use up two or more. Publishing trims the caption, so what is sent may be
 * shorter than the counter says.
 */
export const MAX_CAPTION = 500;
const PICK_QUALITY = 0.85;
/**
 * Shared by the chosen picture and the empty frame, so the controls below don't move when a
 * picture arrives.
 */
const PREVIEW_HEIGHT = 320;

/** "1h", "6h" up to a day; whole days after it: "1d", "2d", "3d". */
export function lifetimeLabel(hours: number): string {
  // Part days are cut off: 30 would give "1d". The offered values lose nothing, as 24, 48 and 72
  // divide evenly into 1, 2 and 3.
  return hours <= 23 ? `${hours}h` : `${Math.trunc(hours / 24)}d`;
}

/** An upload that succeeded without telling where the picture is: no story is made of it. */
class EmptyUploadError extends Error {
  constructor() {
    super('The upload returned no address');
  }

  /**
   * A plain Error turns into "Error: " plus its message. The publish failure path shows String(e),
   * so this override keeps that prefix out of the notice.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * The story composer: one picture, an optional caption and a lifetime. It uploads the
 * picture, creates the story and closes its own route with it; a failure keeps
 * everything so the user can try again.
 */
export function StoryCreateScreen() {
  const services = useServices();
  const router = useRouter();
  const notices = useNotices();
  const picker = useImagePicker();
  // The picker, the upload and the create call can all finish after the user has left, so state
  // changes, notices and closing check this first.
  const stillMounted = useStillMounted();
  const { colors } = useAppTheme();
  // Both repositories are taken from the services at the first publish and then kept for later
  // attempts.
  const media = useRef<ApiMediaRepository | null>(null);
  const stories = useRef<ApiStoryRepository | null>(null);
  const [caption, setCaption] = useState('');
  const [picture, setPicture] = useState<LocalFile | undefined>(undefined);
  const [publishing, setPublishing] = useState(false);
  const [hours, setHours] = useState(DEFAULT_HOURS);
  // A second tap while a publish runs does nothing, even before the screen redraws.
  const inFlight = useRef(false);

  // Drives the disabled state of both the Post action and the large button at the bottom.
  const canPublish = picture !== undefined && !publishing;

  // Serves the camera button, the gallery button and the empty preview frame; only the source
  // differs.
  const pick = async (source: ImageSource) => {
    let file: LocalFile | undefined;
    try {
      // Infinity for both sides asks for no limit on the picture's dimensions.
      file = await picker.pickImage(source, {
        maxWidth: Infinity,
        maxHeight: Infinity,
        quality: PICK_QUALITY,
      });
    } catch (e) {
      // A picture chosen earlier stays in place when a new pick fails.
      if (stillMounted()) notices.showFailure(`Pick failed: ${String(e)}`);
      return;
    }
    // A pick that ends without a file changes nothing, so the earlier picture is kept.
    if (file && stillMounted()) setPicture(file);
  };

  const publish = async () => {
    // The ref is tested because the publishing state seen here belongs to the last render: two
    // quick taps would both read false from it. The picture, caption and hours used below are
    // likewise those of the render the tap came from.
    if (inFlight.current || !picture) return;
    inFlight.current = true;
    setPublishing(true);
    try {
      media.current ??= services.mediaRepository;
      stories.current ??= services.storyRepository;
      const uploaded = await media.current.upload(picture);
      // Throwing here skips the create call and sends this case through the same failure path as a
      // failed request.
      if (uploaded.url === '') throw new EmptyUploadError();
      // The lifetime goes out multiplied by 60, so the default 24 hours is sent as 1440 minutes.
      const story = await stories.current.create(
        hours * 60,
        uploaded.url,
        uploaded.mimeType,
        caption.trim(),
      );
      // Passing the story matters: the feed reloads only when the composer's route returns
      // something other than undefined. The in-flight flag stays set after success, so a late tap
      // can't create a second story while the screen closes.
      if (stillMounted()) router.closeSelf(story);
    } catch (e) {
      // Released before the mounted check, and together with the publishing state below, or the
      // buttons would look enabled while publish still returned at once.
      inFlight.current = false;
      if (!stillMounted()) return;
      setPublishing(false);
      // An ApiException shows its bare message; other errors go through String, which is where
      // EmptyUploadError's own toString comes in.
      notices.showFailure(e instanceof ApiException ? e.message : String(e));
    }
  };

  // The spinner takes the place of the Post button while publishing, whereas the large button
  // below stays visible and is only disabled.
  const postAction = publishing ? (
    <ActivityIndicator
      size="small"
      color={colors.primary}
      style={styles.spinner}
      accessibilityLabel="Publishing"
      testID="story-publishing"
    />
  ) : (
    <Button
      mode="text"
      textColor={colors.link}
      disabled={!canPublish}
      onPress={() => void publish()}
      labelStyle={styles.post}
      testID="story-post"
    >
      Post
    </Button>
  );

  return (
    <Screen
      topBar={{
        title: 'Story qoʻshish',
        // Closes with no result, so the feed underneath doesn't reload.
        onBack: () => void router.closeSelf(),
        actions: postAction,
      }}
    >
      {picture ? (
        <View
          style={[styles.preview, { backgroundColor: palette.slate900 }]}
          testID="story-preview-picture"
        >
          {picture.previewUri !== undefined ? (
            <Image
              source={{ uri: picture.previewUri }}
              contentFit="contain"
              style={styles.fill}
              accessibilityLabel="Tanlangan rasm"
            />
          ) : (
            <View style={styles.centre}>
              <AppIcon name="image" size={48} color={palette.white} />
            </View>
          )}
        </View>
      ) : (
        <Pressable
          onPress={() => void pick('gallery')}
          disabled={publishing}
          accessibilityRole="button"
          style={styles.previewFrame}
          testID="story-preview-empty"
        >
          <BrandGradient style={[styles.preview, styles.centre]}>
            <AppIcon name="image-plus" size={52} color={palette.white} />
            <Text style={styles.previewText}>Rasm tanlang</Text>
          </BrandGradient>
        </Pressable>
      )}

      <View style={styles.sources}>
        <Button
          mode="outlined"
          icon={cameraIcon}
          disabled={publishing}
          onPress={() => void pick('camera')}
          style={styles.source}
          textColor={colors.link}
          testID="story-camera"
        >
          Kamera
        </Button>
        <Button
          mode="outlined"
          icon={galleryIcon}
          disabled={publishing}
          onPress={() => void pick('gallery')}
          style={styles.source}
          textColor={colors.link}
          testID="story-gallery"
        >
          Galereya
        </Button>
      </View>

      <OutlinedTextField
        label="Caption"
        placeholder="Story matni (ixtiyoriy)"
        value={caption}
        onChangeText={setCaption}
        maxLength={MAX_CAPTION}
        multiline
        disabled={publishing}
        left={<TextInput.Icon icon={notesIcon} {...decorativeAdornment} />}
        style={styles.caption}
        contentStyle={styles.captionText}
        testID="story-caption"
      />
      <HelperText type="info" style={[styles.counter, { color: colors.mutedText }]}>
        {`${caption.length}/${MAX_CAPTION}`}
      </HelperText>

      <View style={styles.chips} role="radiogroup" aria-label="Muddat">
        {LIFETIME_HOURS.map((h) => {
          // Exactly one chip matches, as hours starts at a listed value and changes only to
          // another one.
          const selected = h === hours;
          return (
            <Pressable
              key={h}
              onPress={() => setHours(h)}
              disabled={publishing}
              role="radio"
              aria-checked={selected}
              aria-disabled={publishing}
              style={({ pressed }) => [
                styles.chip,
                { borderColor: selected ? colors.primary : colors.border },
                selected && { backgroundColor: colors.selection },
                pressed && !selected && { backgroundColor: colors.fill },
                publishing && styles.chipDisabled,
              ]}
              testID={`story-lifetime-${lifetimeLabel(h)}`}
            >
              <Text style={[styles.chipLabel, { color: colors.text }]}>{lifetimeLabel(h)}</Text>
            </Pressable>
          );
        })}
      </View>

      <FilledButton
        label="Storyni joylash"
        icon="publish"
        disabled={!canPublish}
        onPress={() => void publish()}
        style={styles.publish}
      />
    </Screen>
  );
}

// Two to five lines of caption are visible before the field scrolls.
const CAPTION_LINE = 22;

/**
 * With a line of 22 the caption field grows from 44 to 110. The preview clips its overflow so that
 * the picture follows the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', gap: space.md },
  previewFrame: { borderRadius: radii.xxl },
  preview: { height: PREVIEW_HEIGHT, borderRadius: radii.xxl, overflow: 'hidden' },
  previewText: { ...typeScale.bodyLarge, ...robotoFont(800), color: palette.white },
  sources: { flexDirection: 'row', gap: space.md, marginTop: space.lg },
  source: { flex: 1 },
  caption: { marginTop: space.lg },
  captionText: { minHeight: CAPTION_LINE * 2, maxHeight: CAPTION_LINE * 5 },
  counter: { textAlign: 'right' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.sm },
  chip: {
    minWidth: 56,
    minHeight: 36,
    paddingHorizontal: space.lg,
    borderWidth: 1,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipLabel: { ...typeScale.label },
  chipDisabled: { opacity: 0.5 },
  publish: { marginTop: space.xl, alignSelf: 'center', width: '100%' },
  post: { ...typeScale.label, ...robotoFont(800) },
  spinner: { marginHorizontal: space.lg },
});
