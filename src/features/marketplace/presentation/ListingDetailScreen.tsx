/*
 * Loads one listing by id and shows it as a scrolling page of photos, text, author and contact
 * buttons, with a bookmark and a menu in the title bar. The listing is fetched on opening and then
 * held in the screen's own state; until it arrives the same page frame shows a spinner, or the
 * error text if the fetch failed. Bookmarking writes the repository's answer back into that state.
 * Reporting runs from the menu to a dialog, whose single result comes back to the screen and is
 * sent only if it holds text. Failures after the first load appear as passing notices and leave
 * the page in place.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { EnUs } from '../../../core/intl/enUs';
import { useNotices, useRouter } from '../../../core/routing';
import { useStillMounted } from '../../../core/state/useStillMounted';
import { robotoFont } from '../../../core/theme/fonts';
import { palette, radii, space, typeScale, withOpacity } from '../../../core/theme';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import {
  AppIcon,
  MainContent,
  ScreenPage,
  TopBar,
  UserAvatar,
  hiddenIcon,
} from '../../../core/widgets';
import { ModalLayer, useOnce } from '../../../core/widgets/AppDialog';
import type { Listing } from '../data/Listing';
import { errorText } from '../domain/marketplaceRules';
import {
  CentredText,
  ListingPicture,
  Loading,
  photoUrl,
  useMarketplaceRepository,
} from './marketplaceParts';

/**
 * The icons are built once at module load, so every render hands the buttons the same icon values.
 */
const bookmarkIcon = hiddenIcon('bookmark');
const bookmarkOutlineIcon = hiddenIcon('bookmark-outline');
const menuIcon = hiddenIcon('dots-vertical');
const chatIcon = hiddenIcon('chat');
const phoneIcon = hiddenIcon('phone');

/**
 * Width over height. It serves both as a style's aspectRatio and as the divisor that turns a
 * measured width into a photo's height, so the frame and the photos inside it keep the same shape.
 */
const PHOTO_RATIO = 4 / 3;
const NO_PHOTO_ICON = 72;
const DOT = 8;
/**
 * Replaces the font size that comes with typeScale.title, which works because the style spreads
 * the scale first and sets fontSize after it.
 */
const PRICE_SIZE = 22;
const AVATAR = 44;
const CATEGORY_ICON = 16;

/** A copy of the listing with only the saved-by-the-user flag changed. */
export function _patchListing(listing: Listing, favorited: boolean): Listing {
  // Goes through copyWith so that a new object reaches the state; changing the flag on the old one
  // would give React nothing new to render.
  return listing.copyWith({ isFavorited: favorited });
}

/** One listing in full, with saving, reporting and writing to its author. */
export function ListingDetailScreen({ listingId }: { listingId: string }) {
  const router = useRouter();
  const notices = useNotices();
  const { colors } = useAppTheme();
  const repo = useMarketplaceRepository();
  // Asked after each await in the handlers below, because the user may leave the screen while a
  // request is still running.
  const stillMounted = useStillMounted();
  // Undefined covers both "still loading" and "failed to load"; the error state tells the two
  // apart.
  const [listing, setListing] = useState<Listing | undefined>(undefined);
  // Set only by the first load. Later failures go to notices, since this text is drawn only while
  // there is no listing.
  const [error, setError] = useState<string | undefined>(undefined);
  // The menu and the report dialog are mounted only while their flag is true, so each opening
  // starts with fresh state, such as an empty reason.
  const [menuOpen, setMenuOpen] = useState(false);
  const [reporting, setReporting] = useState(false);
  // One favourite change at a time, whatever the taps.
  const toggling = useRef(false);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // leaving changes no state.
    let shown = true;
    // Success and failure are the two arguments of one then, so exactly one of them handles the
    // request's outcome. The caught value is typed unknown and becomes display text through
    // errorText.
    repo()
      .get(listingId)
      .then(
        (l) => shown && setListing(l),
        (e: unknown) => shown && setError(errorText(e)),
      );
    return () => {
      shown = false;
    };
    // Once, when the screen opens; never reloaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleFavorite = async () => {
    // The lock is a ref because a second tap can come before React has rendered again; a state
    // value in this closure would still read false then.
    if (!listing || toggling.current) return;
    toggling.current = true;
    try {
      // The new flag is the repository's answer, not the local value turned round, so the icon
      // shows what was really stored. Nothing changes on screen before that answer.
      const favorited = await repo().toggleFavorite(listing.id);
      // The updater form patches whatever listing is current when the update runs rather than the
      // one captured before the await, and passes undefined through untouched.
      if (stillMounted()) setListing((l) => (l ? _patchListing(l, favorited) : l));
    } catch (e) {
      // No undo is needed here: the bookmark was not changed ahead of the request, so it still
      // shows the old state.
      if (stillMounted()) notices.show({ text: errorText(e) });
    } finally {
      // In finally, so a failed request also frees the lock; otherwise one error would make the
      // button dead until the screen is opened again.
      toggling.current = false;
    }
  };

  const onReason = async (reason: string | undefined) => {
    // The dialog goes away before the request starts, so it closes at once for every result, and
    // the outcome is told by a notice instead.
    setReporting(false);
    // Stops both a cancel (undefined) and an empty text. A reason of three spaces is trimmed to ''
    // by the dialog, so it closes the dialog and sends nothing.
    if (!reason || !listing) return;
    try {
      await repo().report(listing.id, reason);
      // The notice waits for the request to succeed and is skipped if the user has left the screen
      // meanwhile.
      if (stillMounted()) notices.show({ text: 'Shikoyat yuborildi', durationMs: 4000 });
    } catch (e) {
      if (stillMounted()) notices.show({ text: errorText(e) });
    }
  };

  // Undefined when there is nothing to go back to, for instance when this is the first screen on
  // the stack; pop is then never offered to the title bar.
  const back = router.canPop() ? () => router.pop() : undefined;
  // Everything below this return can rely on a loaded listing. The frame keeps the same testID in
  // both cases, so tests must look at the content to tell them apart.
  if (!listing) {
    return (
      <ScreenPage testID="listing-detail">
        <TopBar onBack={back} />
        <MainContent>
          {error === undefined ? (
            <Loading />
          ) : (
            <CentredText text={error} testID="listing-detail-error" />
          )}
        </MainContent>
      </ScreenPage>
    );
  }

  // Parts of the page depend on the data: the chat button needs contactChat, the phone button a
  // non-empty contactPhone. An empty author name becomes "?" for the avatar and "Foydalanuvchi" in
  // the text. The chat route receives the author's id, not the listing's.
  return (
    <ScreenPage testID="listing-detail">
      <TopBar
        title={listing.categoryTitle}
        onBack={back}
        actions={
          <>
            <Appbar.Action
              icon={listing.isFavorited ? bookmarkIcon : bookmarkOutlineIcon}
              accessibilityLabel="Saqlash"
              aria-pressed={listing.isFavorited}
              color={listing.isFavorited ? colors.primary : colors.text}
              onPress={() => void toggleFavorite()}
              testID="listing-favorite"
            />
            <Appbar.Action
              icon={menuIcon}
              accessibilityLabel="Ko'proq"
              color={colors.text}
              onPress={() => setMenuOpen(true)}
              testID="listing-menu"
            />
          </>
        }
      />
      <MainContent>
        <ScrollView contentContainerStyle={styles.page} testID="listing-page">
          <View style={styles.column}>
            <PhotoPager listing={listing} />
            <View style={styles.details}>
              <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
                {listing.title}
              </Text>
              <Text style={[styles.price, { color: colors.link }]}>{listing.priceLabel}</Text>
              <View style={styles.metaRow}>
                <Text style={styles.metaIcon} aria-hidden>
                  {listing.categoryIcon}
                </Text>
                <Text style={[styles.meta, { color: colors.mutedText }]}>
                  {listing.categoryTitle}
                </Text>
                <AppIcon name="map-marker" size={14} color={colors.mutedText} />
                <Text
                  style={[styles.meta, styles.shrink, { color: colors.mutedText }]}
                  numberOfLines={1}
                >
                  {listing.locationText}
                </Text>
              </View>
              <View style={[styles.divider, { backgroundColor: colors.border }]} />
              <Text style={[styles.body, { color: colors.text }]}>{listing.body}</Text>
              <View
                style={[styles.author, { backgroundColor: colors.tile }]}
                testID="listing-author"
              >
                <UserAvatar
                  url={listing.authorAvatar}
                  name={listing.authorName === '' ? '?' : listing.authorName}
                  size={AVATAR}
                />
                <View style={styles.shrink}>
                  <Text style={[styles.authorName, { color: colors.text }]}>
                    {listing.authorName === '' ? 'Foydalanuvchi' : listing.authorName}
                  </Text>
                  <Text style={[styles.authorLine, { color: colors.mutedText }]}>
                    {`E'lon: ${EnUs.dayMonthYear(listing.createdAt)} · ${listing.viewsCount} ko'rildi`}
                  </Text>
                </View>
              </View>
              {listing.contactChat && (
                <Button
                  mode="contained"
                  icon={chatIcon}
                  buttonColor={colors.primary}
                  textColor={palette.white}
                  style={styles.action}
                  onPress={() => void router.push('/chats/private', listing.authorId)}
                  testID="listing-chat"
                >
                  Yozish (chat)
                </Button>
              )}
              {listing.contactPhone !== '' && (
                <Button
                  mode="outlined"
                  icon={phoneIcon}
                  textColor={colors.link}
                  style={[styles.action, styles.phone]}
                  onPress={() => undefined}
                >
                  {listing.contactPhone}
                </Button>
              )}
              <View style={styles.end} />
            </View>
          </View>
        </ScrollView>
      </MainContent>
      {menuOpen && (
        <ListingMenu
          onClose={() => setMenuOpen(false)}
          onReport={() => {
            // Both flags change in one event and so in one render: the menu leaves as the dialog
            // appears. Without the first call the menu would stay mounted together with the
            // dialog.
            setMenuOpen(false);
            setReporting(true);
          }}
        />
      )}
      {reporting && <ReportDialog onClose={(reason) => void onReason(reason)} />}
    </ScreenPage>
  );
}

/** The photos one per page (4:3), with a dot per photo when there are two or more. */
function PhotoPager({ listing }: { listing: Listing }) {
  const { colors } = useAppTheme();
  // Zero until the first layout. The photos are then drawn with no size for a moment, while the
  // frame already has its height from the aspect ratio, so the text below does not jump.
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  // Rounded to whole units, and the photos take this same number as their width, so that one photo
  // corresponds to one page of the pager.
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Scroll events before the first layout are ignored; dividing by a width of zero would give
    // NaN or Infinity as the page.
    if (width <= 0) return;
    // The nearest page wins. At a width of 360, an offset of 500 gives 1.39 and so page 1, while
    // 560 gives 1.56 and so page 2: the dot changes halfway through a swipe.
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    // Scrolling can bounce past either end. With three photos the index is held within 0 to 2, so
    // one dot is always marked as current.
    setIndex(Math.max(0, Math.min(listing.photos.length - 1, page)));
  };
  // At a width of 360 this gives 270.
  const height = width / PHOTO_RATIO;
  // Without photos there is no pager and there are no dots: a single picture with no url carries
  // the category's icon in the same 4:3 frame.
  if (listing.photos.length === 0) {
    return (
      <View onLayout={onLayout} testID="listing-photos">
        <ListingPicture
          url={undefined}
          icon={listing.categoryIcon}
          iconSize={NO_PHOTO_ICON}
          style={{ width: '100%', aspectRatio: PHOTO_RATIO }}
        />
      </View>
    );
  }
  // On the web the pager also gets a tab stop, a region role and a label, so that it can be
  // reached and scrolled from the keyboard. Photos are keyed by position, which holds as long as
  // their order does not change while the page is shown.
  return (
    <View onLayout={onLayout} testID="listing-photos">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={{ width: '100%', aspectRatio: PHOTO_RATIO }}
        testID="listing-pager"
        {...(Platform.OS === 'web'
          ? { tabIndex: 0 as const, role: 'region' as const, 'aria-label': 'Rasmlar' }
          : null)}
      >
        {listing.photos.map((entry, i) => (
          <ListingPicture
            key={i}
            url={photoUrl(entry)}
            icon={listing.categoryIcon}
            iconSize={NO_PHOTO_ICON}
            style={{ width, height }}
            testID={`listing-photo-${i}`}
          />
        ))}
      </ScrollView>
      {listing.photos.length >= 2 && (
        <View style={styles.dots} testID="listing-dots">
          {listing.photos.map((_entry, i) => (
            <View
              key={i}
              style={[
                styles.dot,
                { backgroundColor: i === index ? colors.primary : colors.border },
              ]}
              testID={i === index ? 'listing-dot-current' : 'listing-dot'}
            />
          ))}
        </View>
      )}
    </View>
  );
}

/** The title bar's menu: its only entry reports the listing. */
function ListingMenu({ onClose, onReport }: { onClose: () => void; onReport: () => void }) {
  const { colors } = useAppTheme();
  // The modal is always visible while mounted; the parent closes it by no longer rendering it. The
  // full-screen press area comes before the menu, so the menu lies above it and only taps outside
  // reach it. onRequestClose handles the system's back action in the same way.
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose}>
      <Pressable
        style={StyleSheet.absoluteFill}
        aria-hidden
        focusable={false}
        onPress={onClose}
        testID="menu-outside"
      />
      <View
        role="menu"
        aria-label="Ko'proq"
        style={[styles.menu, { backgroundColor: colors.surface, shadowColor: palette.black }]}
      >
        <Pressable
          role="menuitem"
          onPress={onReport}
          style={styles.menuItem}
          testID="listing-report"
        >
          <AppIcon name="flag-outline" size={20} color={colors.text} />
          <Text style={[styles.menuText, { color: colors.text }]}>Shikoyat</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/** The complaint: a free reason; one result, the trimmed text or none. */
function ReportDialog({ onClose }: { onClose: (reason: string | undefined) => void }) {
  const { colors } = useAppTheme();
  const once = useOnce();
  const [reason, setReason] = useState('');
  // Undefined is the cancelled result. The layer's own dismissal and the "Bekor" button share this
  // one handler.
  const cancel = once(() => onClose(undefined));
  // Trimming happens when the result is handed over, not during typing, so the field never loses a
  // space the user has just entered.
  const send = once(() => onClose(reason.trim()));
  return (
    <ModalLayer label="Shikoyat" onDismiss={cancel}>
      <View
        role="dialog"
        aria-modal
        aria-label="Shikoyat"
        style={[styles.dialog, { backgroundColor: colors.surface }]}
        testID="report-dialog"
      >
        <Text role="heading" aria-level={2} style={[styles.dialogTitle, { color: colors.text }]}>
          Shikoyat
        </Text>
        <TextInput
          value={reason}
          onChangeText={setReason}
          placeholder="Sabab — qisqacha yozing"
          placeholderTextColor={colors.mutedText}
          accessibilityLabel="Sabab — qisqacha yozing"
          multiline
          numberOfLines={3}
          autoFocus
          style={[
            styles.reason,
            { color: colors.text, borderColor: colors.border, backgroundColor: colors.fill },
          ]}
          testID="report-reason"
        />
        <View style={styles.dialogActions}>
          <Button mode="text" textColor={colors.link} onPress={cancel} testID="report-cancel">
            Bekor
          </Button>
          <Button
            mode="contained"
            buttonColor={colors.primary}
            textColor={palette.white}
            onPress={send}
            testID="report-send"
          >
            Yuborish
          </Button>
        </View>
      </View>
    </ModalLayer>
  );
}

/**
 * Where a text style spreads typeScale and robotoFont, later entries win, so the order matters.
 * The menu is placed absolutely from the top right, and the empty "end" block leaves room under
 * the last button. A dot's radius is half its size, 4 of 8, which makes it round.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center' },
  column: { width: '100%', maxWidth: 720 },
  details: { padding: space.lg, gap: space.sm },
  title: { ...typeScale.title, ...robotoFont(800) },
  price: { ...typeScale.title, fontSize: PRICE_SIZE, ...robotoFont(900) },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  metaIcon: { ...typeScale.bodySmall, fontSize: CATEGORY_ICON },
  meta: { ...typeScale.bodySmall },
  shrink: { flexShrink: 1, flexGrow: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: space.lg },
  body: { ...typeScale.bodyLarge },
  author: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderRadius: radii.field,
    padding: space.mdl,
    marginTop: space.lg,
  },
  authorName: { ...typeScale.body, ...robotoFont(700) },
  authorLine: { ...typeScale.caption, ...robotoFont(400) },
  action: { marginTop: space.md, borderRadius: radii.field },
  phone: { marginTop: space.smd },
  end: { height: space.xxxl + space.xs },
  dots: { flexDirection: 'row', justifyContent: 'center', padding: space.sm },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginHorizontal: 3 },
  menu: {
    position: 'absolute',
    top: space.huge + space.sm,
    right: space.sm,
    borderRadius: radii.sm,
    paddingVertical: space.xs,
    minWidth: 180,
    elevation: 4,
    shadowOpacity: 0.2,
    shadowRadius: 8,
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  menuText: { ...typeScale.body },
  dialog: {
    width: '100%',
    maxWidth: 420,
    borderRadius: radii.panel,
    padding: space.xxl,
    gap: space.lg,
    shadowColor: withOpacity(palette.black, 0.3),
  },
  dialogTitle: { ...typeScale.titleSmall },
  reason: {
    ...typeScale.body,
    borderWidth: 1,
    borderRadius: radii.sm,
    padding: space.md,
    minHeight: 88,
    textAlignVertical: 'top',
  },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm },
});
