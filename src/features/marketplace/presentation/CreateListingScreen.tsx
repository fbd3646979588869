/*
 * Collects the fields of a classified ad, uploads its photos as they are picked, and creates or
 * updates the listing on save. Field state is seeded from the listing being edited, or from
 * defaults, and is gathered into one set of values at submit. Photo slots, running uploads and the
 * running save are also held in refs, because the asynchronous handlers need current values rather
 * than those of the render that created them. A save is refused while an upload or another save
 * runs, then validated, sent, and on success closes the form's own route. Category and map point
 * come from two sheets that hand their answer back through a callback.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import { useImagePicker } from '../../../core/media/ImagePickerPlatform';
import type { GeoPoint } from '../../../core/media/MapPlatform';
import { useNotices, useRouter } from '../../../core/routing';
import { useServices } from '../../../core/state/ServicesProvider';
import { useStillMounted } from '../../../core/state/useStillMounted';
import { robotoFont } from '../../../core/theme/fonts';
import { palette, radii, space, typeScale, withOpacity } from '../../../core/theme';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { AppIcon, OutlinedTextField, Screen } from '../../../core/widgets';
import { decorativeAdornment } from '../../../core/widgets/decorative';
import type { Listing } from '../data/Listing';
import type { ListingCategory } from '../data/ListingCategory';
import { errorText, fiveDecimals, firstRefusal, priceOf } from '../domain/marketplaceRules';
import { CategoryPickerSheet } from './CategoryPickerSheet';
import { LocationPickerSheet } from './LocationPickerSheet';
import { photoUrl, useMarketplaceRepository } from './marketplaceParts';

/**
 * Limits both the slots that can be reserved in `addPhoto` and the display of the add tile. The
 * notice and the section heading spell out the number 5 themselves, so a change here has to be
 * made there too.
 */
const MAX_PHOTOS = 5;
/**
 * Shared by the thumbnails, the add tile and the height of the strip, so the strip is exactly one
 * tile high.
 */
const THUMB = 92;
/**
 * Half of this is used as the corner radius, 11 for 22, which makes the remove button a circle.
 */
const REMOVE = 22;
const SPINNER = 18;
const GPS_SIZE = 12;
const CATEGORY_ICON = 20;

/** The picked image is sent as it is, only re-encoded at this quality. */
const pickOptions = {
  maxWidth: Number.POSITIVE_INFINITY,
  maxHeight: Number.POSITIVE_INFINITY,
  quality: 0.8,
};

/** The category shown when none is chosen or the chosen one is not among those loaded. */
const placeholderCategory = { id: 0, title: '— tanlang —', icon: '📂' };

/** An upload that succeeded without an address: no photo is kept without its picture. */
export class UploadWithoutAddress extends Error {
  /**
   * The name is what `errorText` puts in front of the message, so the notice reads
   * "UploadWithoutAddress: The upload returned no address" instead of starting with "Error".
   */
  constructor() {
    super('The upload returned no address');
    this.name = 'UploadWithoutAddress';
  }
}

/** The listing form: a new listing, or the given one edited. Closes with true once saved. */
export function CreateListingScreen({ listing }: { listing?: Listing }) {
  const router = useRouter();
  const notices = useNotices();
  const services = useServices();
  const picker = useImagePicker();
  const { colors } = useAppTheme();
  const repo = useMarketplaceRepository();
  // Asked again after each wait in the handlers below, since the user can leave the form while a
  // pick, an upload or a save is still running.
  const stillMounted = useStillMounted();
  const editing = listing !== undefined;

  // This and the following field states take their initial value from the first render only. A
  // different `listing` passed to the mounted form would not refill them.
  const [kind, setKind] = useState(listing?.kind ?? 'offer');
  // Undefined means that nothing has been chosen yet, which is what validation tests. An edited
  // listing brings a number from the start.
  const [categoryId, setCategoryId] = useState<number | undefined>(listing?.categoryId);
  const [title, setTitle] = useState(listing?.title ?? '');
  const [body, setBody] = useState(listing?.body ?? '');
  // The exact bigint becomes plain digits without grouping, so 1500000n fills the field with
  // "1500000". `priceOf` turns the text back into a bigint at submit without passing through a
  // floating-point number.
  const [price, setPrice] = useState(listing?.price === undefined ? '' : String(listing.price));
  const [currency, setCurrency] = useState(listing?.currency ?? 'UZS');
  const [negotiable, setNegotiable] = useState(listing?.isNegotiable ?? true);
  const [locationText, setLocationText] = useState(listing?.locationText ?? '');
  const [phone, setPhone] = useState(listing?.contactPhone ?? '');
  const [contactChat, setContactChat] = useState(listing?.contactChat ?? true);
  const [photos, setPhotos] = useState<readonly string[]>(listing?.photos ?? []);
  // A point needs both coordinates; a listing with only one of them starts without a point. The
  // comparison is with undefined, so a coordinate of 0 still counts.
  const [point, setPoint] = useState<GeoPoint | undefined>(
    listing?.lat !== undefined && listing.lon !== undefined
      ? { latitude: listing.lat, longitude: listing.lon }
      : undefined,
  );
  const [categories, setCategories] = useState<readonly ListingCategory[]>([]);
  // One value for both sheets, so they can never be open together.
  const [sheet, setSheet] = useState<'category' | 'location' | undefined>(undefined);
  // Uploads in flight (picks included) and the save, each counted the moment it starts.
  const [uploads, setUploads] = useState(0);
  // The state drives what is drawn, while `savingNow` below is what `submit` checks. The two are
  // changed together.
  const [saving, setSaving] = useState(false);
  // Counts the kept photos plus the picks and uploads not yet finished, so it can run ahead of
  // `photos.length`. Every path that gives up a photo has to lower it again, or the form would
  // reach its limit too early.
  const slotsTaken = useRef(listing?.photos.length ?? 0);
  const savingNow = useRef(false);
  // Holds the true number of running uploads. The `uploads` state is set from it, so overlapping
  // uploads do not each compute a new count from an old render.
  const uploadsNow = useRef(0);
  // Swaps the top bar's save button for a spinner and disables the bottom one. `submit` still
  // checks the refs, as a press can arrive before this is drawn.
  const busy = uploads > 0 || saving;

  // A failed load is dropped without a notice. The list then stays empty, and an empty list keeps
  // the category field from opening its sheet.
  useEffect(() => {
    let shown = true;
    repo()
      .categories()
      .then(
        (list) => shown && setCategories(list),
        () => undefined,
      );
    // Clearing the flag makes a list that arrives after the form has gone be ignored.
    return () => {
      shown = false;
    };
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Notices are shown only while the form is mounted, so a failure that arrives after the user has
  // left stays silent.
  const toast = (text: string) => {
    if (stillMounted()) notices.show({ text });
  };

  // Reserves a slot, lets the user pick an image, uploads it and appends its address. The outer
  // `finally` returns the slot unless the photo was kept, and the inner one covers just the upload
  // count. Several runs may overlap, because the add tile stays usable during an upload.
  const addPhoto = async () => {
    // Compares reserved slots, not visible photos. With 4 photos shown and 1 still uploading the
    // count is 5, so a further press is refused although the add tile is still there.
    if (slotsTaken.current >= MAX_PHOTOS) {
      toast('Maksimum 5 ta rasm');
      return;
    }
    // Taken before the first await. If it were taken after the pick, two quick presses at 4 photos
    // could both pass the check above.
    slotsTaken.current += 1;
    let kept = false;
    try {
      const file = await picker.pickImage('gallery', pickOptions);
      // No file, or a form that has gone, ends the run quietly; the outer `finally` still gives
      // the slot back.
      if (!file || !stillMounted()) return;
      uploadsNow.current += 1;
      setUploads(uploadsNow.current);
      try {
        const uploaded = await services.mediaRepository.upload(file);
        // Goes through the inner `finally` first and then to the `catch`, so the upload is already
        // uncounted when the notice appears and the slot is returned afterwards.
        if (uploaded.url === '') throw new UploadWithoutAddress();
        if (stillMounted()) {
          // From here the slot belongs to the photo in the list, and only `removePhoto` gives it
          // back.
          kept = true;
          // The updater form appends to the latest list. Using `photos` from this closure would
          // lose a photo added by another upload that finished in the meantime.
          setPhotos((list) => [...list, uploaded.url]);
        }
      } finally {
        // Lowered on success and on failure alike, since a count left above 0 would block every
        // later save.
        uploadsNow.current -= 1;
        if (stillMounted()) setUploads(uploadsNow.current);
      }
    } catch (e) {
      // Failures of the picker and of the upload both end here, so the caller can ignore the
      // returned promise.
      toast(errorText(e));
    } finally {
      if (!kept) slotsTaken.current -= 1;
    }
  };

  // Frees the slot together with the photo. Removal goes by position because the same address may
  // appear twice, and filtering by address would drop both.
  const removePhoto = (index: number) => {
    slotsTaken.current -= 1;
    setPhotos((list) => list.filter((_p, i) => i !== index));
  };

  // Checks, locks, sends and then closes. It is called from the top bar and from the bottom
  // action, so its guards have to hold for both.
  const submit = async () => {
    // Reads the refs, so a second press before the next render is refused too. Waiting for uploads
    // matters because a photo still on its way is not yet in `photos` and would be missing from
    // the saved listing.
    if (savingNow.current || uploadsNow.current > 0) return;
    // One problem is reported at a time. Title and place are judged trimmed, just as they are
    // sent: a title of "  ab  " counts as 2 characters and is refused, since 3 are needed.
    const refusal = firstRefusal({ categoryChosen: categoryId !== undefined, title, locationText });
    if (refusal !== undefined) {
      toast(refusal);
      return;
    }
    // Set after validation, so a refusal leaves nothing to undo. There is no await between the
    // check at the top and this line, so no other call can slip in.
    savingNow.current = true;
    setSaving(true);
    // A snapshot of the current fields: edits made while the save runs do not reach it. The price
    // keeps only its digits, so "1 500 000" is sent as 1500000n, while "0" or an empty field is
    // sent as undefined. The assertion on the category id holds because validation has already
    // refused an undefined one.
    const values = {
      kind,
      categoryId: categoryId!,
      title: title.trim(),
      body: body.trim(),
      photos,
      price: priceOf(price),
      currency: currency === '' ? 'UZS' : currency,
      isNegotiable: negotiable,
      locationText: locationText.trim(),
      lat: point?.latitude,
      lon: point?.longitude,
      contactChat,
      contactPhone: phone.trim(),
    };
    try {
      // The presence of `listing` alone decides between changing the existing ad under its id and
      // making a new one.
      if (listing) await repo().update(listing.id, values);
      else await repo().create(values);
      // Only this form's own route closes; a screen pushed above it meanwhile stays.
      if (stillMounted()) router.closeSelf(true);
    } catch (e) {
      // The form stays open with its fields untouched, so the user can press save again.
      toast(errorText(e));
    } finally {
      // Released whatever the outcome, because otherwise one failed save would make every later
      // press do nothing. The ref is reset even after unmounting; the state only while mounted.
      savingNow.current = false;
      if (stillMounted()) setSaving(false);
    }
  };

  // When an existing listing is edited, the placeholder shows until the categories arrive. Only
  // the display falls back: `categoryId` keeps its value and is what gets saved, never the
  // placeholder's id 0.
  const chosen =
    categoryId === undefined
      ? placeholderCategory
      : (categories.find((c) => c.id === categoryId) ?? placeholderCategory);
  const saveLabel = editing ? 'Saqlash' : 'Joylash';

  // The sheets are siblings of the screen rather than part of its scrolled content, and each is
  // mounted only while open, so it starts afresh every time.
  return (
    <>
      <Screen
        topBar={{
          title: editing ? "E'lonni tahrirlash" : "E'lon berish",
          onBack: router.canPop() ? () => router.pop() : undefined,
          actions: busy ? (
            <ActivityIndicator
              size={SPINNER}
              color={colors.primary}
              style={styles.barSpinner}
              accessibilityLabel="Kutilmoqda"
              testID="listing-form-busy"
            />
          ) : (
            <Button
              mode="text"
              textColor={colors.link}
              onPress={() => void submit()}
              testID="listing-form-bar-save"
            >
              {saveLabel}
            </Button>
          ),
        }}
        bottomAction={{
          label: saveLabel,
          icon: 'check',
          // `void` discards the promise on purpose; `submit` catches a failed save itself and
          // shows it as a notice.
          onPress: () => void submit(),
          disabled: busy,
        }}
        maxWidth={560}
        contentStyle={styles.content}
        testID="listing-form"
      >
        <View
          role="radiogroup"
          aria-label="Turi"
          style={[styles.kinds, { backgroundColor: colors.tile }]}
        >
          {(
            [
              ['offer', '💼 Taklif (sotaman)'],
              ['request', "🔍 So'rov (kerak)"],
            ] as const
          ).map(([k, label]) => {
            // A stored kind other than these two checks neither option and is sent back unchanged
            // unless the user presses one.
            const on = kind === k;
            return (
              <Pressable
                key={k}
                role="radio"
                aria-checked={on}
                onPress={() => setKind(k)}
                style={[styles.kind, on && { backgroundColor: colors.primary }]}
                testID={`kind-${k}`}
              >
                <Text style={[styles.kindLabel, { color: on ? palette.white : colors.text }]}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <Pressable
          role="button"
          aria-label={`Kategoriya: ${chosen.title}`}
          aria-disabled={categories.length === 0}
          onPress={() => categories.length > 0 && setSheet('category')}
          style={[styles.categoryField, { borderColor: colors.border }]}
          testID="category-field"
        >
          <Text style={[styles.fieldLabel, { color: colors.mutedText }]}>Kategoriya</Text>
          <View style={styles.categoryValue}>
            <Text style={styles.categoryIcon} aria-hidden>
              {chosen.icon}
            </Text>
            <Text style={[styles.categoryTitle, { color: colors.text }]} numberOfLines={1}>
              {chosen.title}
            </Text>
            <AppIcon name="chevron-down" size={22} color={colors.mutedText} />
          </View>
        </Pressable>

        <View>
          <OutlinedTextField
            label="Sarlavha"
            placeholder="Qisqa va aniq"
            value={title}
            onChangeText={setTitle}
            maxLength={200}
            testID="listing-title"
          />
          <Counter length={title.length} max={200} />
        </View>
        <View>
          <OutlinedTextField
            label="Tavsif"
            value={body}
            onChangeText={setBody}
            multiline
            numberOfLines={5}
            maxLength={4000}
            style={styles.description}
            testID="listing-body"
          />
          <Counter length={body.length} max={4000} />
        </View>

        <Text style={[styles.section, { color: colors.text }]}>Rasmlar (maksimum 5)</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          style={styles.stripBox}
          testID="photo-strip"
        >
          {photos.map((entry, i) => (
            <View key={`${i}:${entry}`} style={styles.thumb} testID={`photo-${i}`}>
              <View aria-hidden importantForAccessibility="no-hide-descendants">
                <Image
                  source={{ uri: photoUrl(entry) }}
                  style={[styles.thumbImage, { backgroundColor: colors.tile }]}
                  contentFit="cover"
                  cachePolicy="disk"
                  accessible={false}
                  alt=""
                />
              </View>
              <Pressable
                role="button"
                aria-label={`${i + 1}-rasmni olib tashlash`}
                onPress={() => removePhoto(i)}
                style={styles.remove}
                testID={`photo-remove-${i}`}
              >
                <AppIcon name="close" size={14} color={palette.white} />
              </Pressable>
            </View>
          ))}
          {photos.length < MAX_PHOTOS && (
            <Pressable
              role="button"
              aria-label="Rasm qo'shish"
              onPress={() => void addPhoto()}
              style={[styles.addTile, { borderColor: colors.border }]}
              testID="photo-add"
            >
              <AppIcon name="camera-plus-outline" size={28} color={colors.mutedText} />
            </Pressable>
          )}
        </ScrollView>

        <View style={styles.priceRow}>
          <OutlinedTextField
            label="Narx"
            value={price}
            onChangeText={setPrice}
            keyboardType="number-pad"
            style={styles.price}
            testID="listing-price"
          />
          <View role="radiogroup" aria-label="Valyuta" style={styles.currencies}>
            {(['UZS', 'USD'] as const).map((c) => {
              // Applies the same fallback to UZS as `submit`, so the marked option matches what is
              // saved. A listing in a third currency, say EUR, marks neither option and keeps its
              // currency until one is pressed.
              const on = currency === c || (c === 'UZS' && currency === '');
              return (
                <Pressable
                  key={c}
                  role="radio"
                  aria-checked={on}
                  onPress={() => setCurrency(c)}
                  style={[
                    styles.currency,
                    { borderColor: on ? colors.primary : colors.border },
                    on && { backgroundColor: colors.primary },
                  ]}
                  testID={`currency-${c}`}
                >
                  <Text style={[styles.currencyText, { color: on ? palette.white : colors.text }]}>
                    {c}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>

        <SwitchRow label="Kelishuv asosida" value={negotiable} onChange={setNegotiable} />

        <OutlinedTextField
          label="Manzil"
          placeholder="Masalan: Toshkent, Chilonzor tumani"
          value={locationText}
          onChangeText={setLocationText}
          left={
            <TextInput.Icon icon="map-marker" color={colors.mutedText} {...decorativeAdornment} />
          }
          right={
            <TextInput.Icon
              icon={point ? 'map' : 'map-outline'}
              color={point ? colors.primary : colors.mutedText}
              onPress={() => setSheet('location')}
              accessibilityLabel="Xaritada belgilash"
              testID="listing-map-button"
            />
          }
          testID="listing-location"
        />
        {point && (
          <Text style={[styles.gps, { color: colors.mutedText }]} testID="listing-gps">
            {`GPS: ${fiveDecimals(point.latitude)}, ${fiveDecimals(point.longitude)}`}
          </Text>
        )}

        <Text style={[styles.section, { color: colors.text }]}>Bog&apos;lanish</Text>
        <SwitchRow
          label="Chat orqali yozish mumkin"
          value={contactChat}
          onChange={setContactChat}
        />
        <OutlinedTextField
          label="Telefon (ixtiyoriy)"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          left={<TextInput.Icon icon="phone" color={colors.mutedText} {...decorativeAdornment} />}
          testID="listing-phone"
        />
      </Screen>
      {sheet === 'category' && (
        <CategoryPickerSheet
          categories={categories}
          onClose={(id) => {
            setSheet(undefined);
            // Dismissing the picker gives undefined and leaves the earlier choice in place. The
            // explicit comparison lets an id of 0 through.
            if (id !== undefined) setCategoryId(id);
          }}
        />
      )}
      {sheet === 'location' && (
        <LocationPickerSheet
          initial={point}
          onClose={(p) => {
            setSheet(undefined);
            // Closing the map without a point keeps the one already set, so this callback can
            // replace a point but not clear it.
            if (p) setPoint(p);
          }}
        />
      )}
    </>
  );
}

/**
 * Shows the length of the untrimmed text in UTF-16 units, so one emoji such as 😀 adds 2. The title
 * check in `firstRefusal` counts code points instead, where it adds 1. The counter is hidden from
 * screen readers.
 */
function Counter({ length, max }: { length: number; max: number }) {
  const { colors } = useAppTheme();
  return (
    <Text style={[styles.counter, { color: colors.mutedText }]} aria-hidden>
      {`${length}/${max}`}
    </Text>
  );
}

/**
 * The value lives in the form; the row only shows it and reports changes. The label is also the
 * accessible name and part of the test id, so rewording it changes that id as well. On the web the
 * thumb of a switched-on control takes its colour from a separate property, which is why
 * `activeThumbColor` is added there.
 */
function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.switchRow}>
      <Text style={[styles.switchLabel, { color: colors.text }]}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        trackColor={{ true: colors.primary, false: colors.border }}
        thumbColor={palette.white}
        {...(Platform.OS === 'web' ? { activeThumbColor: palette.white } : null)}
        testID={`switch-${label}`}
      />
    </View>
  );
}

/**
 * The strip must not grow: `flexGrow: 0` with a fixed height keeps the horizontal scroller from
 * taking spare vertical room. The remove button is positioned absolutely, so it lies over its
 * thumbnail without shifting it.
 */
const styles = StyleSheet.create({
  content: { gap: space.lg, paddingBottom: space.lg },
  barSpinner: { marginHorizontal: space.lg },
  kinds: { flexDirection: 'row', borderRadius: radii.field, padding: space.xs, gap: space.xs },
  kind: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.sm,
    paddingVertical: space.smd,
    paddingHorizontal: space.xs,
  },
  kindLabel: { ...typeScale.bodySmall, ...robotoFont(700), textAlign: 'center' },
  categoryField: {
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  fieldLabel: { ...typeScale.caption, ...robotoFont(400) },
  categoryValue: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: 32 },
  categoryIcon: { ...typeScale.bodyLarge, fontSize: CATEGORY_ICON },
  categoryTitle: { ...typeScale.bodyLarge, flex: 1 },
  description: { minHeight: 120 },
  counter: { ...typeScale.caption, ...robotoFont(400), textAlign: 'right', marginTop: space.xxs },
  section: { ...typeScale.body, ...robotoFont(700) },
  stripBox: { flexGrow: 0, height: THUMB },
  strip: { gap: space.sm, alignItems: 'center' },
  thumb: { width: THUMB, height: THUMB },
  thumbImage: { width: THUMB, height: THUMB, borderRadius: radii.tile },
  remove: {
    position: 'absolute',
    top: space.xs,
    right: space.xs,
    width: REMOVE,
    height: REMOVE,
    borderRadius: REMOVE / 2,
    backgroundColor: withOpacity(palette.black, 0.54),
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    width: THUMB,
    height: THUMB,
    borderRadius: radii.tile,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  price: { flex: 1 },
  currencies: { flexDirection: 'row', gap: space.xs },
  currency: {
    borderWidth: 1,
    borderRadius: radii.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.smd,
  },
  currencyText: { ...typeScale.bodySmall, ...robotoFont(700) },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { ...typeScale.body, flex: 1 },
  gps: {
    ...typeScale.caption,
    ...robotoFont(400),
    fontSize: GPS_SIZE,
    fontFamily: Platform.OS === 'web' ? 'ui-monospace, monospace' : 'monospace',
  },
});
