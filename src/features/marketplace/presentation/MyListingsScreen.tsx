/*
 * Shows the user's own listings as cards, each of which can be opened, edited, marked sold,
 * extended or deleted. `useListingList` holds the list with its loading and error state, and the
 * screen turns that state into one body. Editing goes straight to its route, while the other three
 * changes take a detour: `_confirm` parks the call in `pending`, the dialog asks, and `onAnswer`
 * runs it. A change that succeeds is followed by `load()`, so the cards are redrawn from fetched
 * data rather than patched in place.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { EnUs } from '../../../core/intl/enUs';
import type { IsoTime } from '../../../core/network/isoTime';
import { useNotices, useRouter } from '../../../core/routing';
import { useStillMounted } from '../../../core/state/useStillMounted';
import { robotoFont } from '../../../core/theme/fonts';
import { palette, radii, space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { AppIcon, MainContent, ScreenPage, TopBar } from '../../../core/widgets';
import { ModalLayer, useOnce } from '../../../core/widgets/AppDialog';
import type { Listing } from '../data/Listing';
import { errorText } from '../domain/marketplaceRules';
import {
  CentredText,
  ListingColumn,
  Loading,
  useListingList,
  useMarketplaceRepository,
} from './marketplaceParts';

const ICON_TILE = 56;
const ICON_SIZE = 24;
const META_ICON = 13;

/**
 * Keys are matched exactly against `listing.status`; each colour pair is background first, then
 * text. OwnCard tests the status separately to choose its buttons.
 */
const badges: Record<string, { label: string; colours: readonly [string, string] }> = {
  active: { label: 'Faol', colours: palette.listingActive },
  sold: { label: 'Sotildi', colours: palette.listingSold },
  expired: { label: 'Muddat', colours: palette.listingExpired },
  banned: { label: 'Ban', colours: palette.listingBanned },
};

/** The badge of a status; an unknown status shows its own text on grey. */
export function _statusBadge(status: string) {
  // The own-key check keeps names inherited from Object.prototype, such as "constructor", from
  // counting as a known status. They give undefined, just as "draft" would, and take the fallback
  // colours and their own text.
  const known = Object.prototype.hasOwnProperty.call(badges, status) ? badges[status] : undefined;
  const [background, text] = known?.colours ?? palette.listingOther;
  return (
    <View style={[styles.badge, { backgroundColor: background }]} testID="status-badge">
      <Text style={[styles.badgeText, { color: text }]}>{known?.label ?? status}</Text>
    </View>
  );
}

/** "d MMM" of a time as received (the year left out). */
function dayMonth(time: IsoTime): string {
  // Relies on the formatter putting day and month first with single spaces between: "5 Mar 2024"
  // splits into three parts, and the first two give "5 Mar".
  return EnUs.dayMonthYear(time).split(' ').slice(0, 2).join(' ');
}

/**
 * A change waiting for its answer. `action` is a function, not a started promise, so nothing is
 * sent before the user confirms.
 */
interface Pending {
  readonly question: string;
  readonly action: () => Promise<void>;
}

/** The user's own listings with their status, counters and actions. */
export function MyListingsScreen() {
  const router = useRouter();
  const notices = useNotices();
  const repo = useMarketplaceRepository();
  const stillMounted = useStillMounted();
  const { state, load } = useListingList(() => repo().myListings());
  const [pending, setPending] = useState<Pending | undefined>(undefined);
  // One confirmed action at a time.
  const running = useRef(false);

  // Ignores the tap while an earlier action is still running. The flag is a ref because a change
  // to it shows at once in handlers made by an earlier render, and it needs no redraw.
  const _confirm = (question: string, action: () => Promise<void>) => {
    if (running.current) return;
    setPending({ question, action });
  };
  const onAnswer = async (confirmed: boolean | undefined) => {
    const asked = pending;
    setPending(undefined);
    // "Bekor" (false) and a dismissal (undefined) both end here, with the dialog already closed.
    // The flag is tested again and set before the first await, so a second answer can't start a
    // second call.
    if (confirmed !== true || !asked || running.current) return;
    running.current = true;
    try {
      await asked.action();
      // The reload isn't awaited: `running` is released when the action ends, not when the new
      // list arrives. `load` turns its own failures into list state, so the catch below handles
      // the action's errors, and then the old list stays on screen.
      if (stillMounted()) void load();
    } catch (e) {
      if (stillMounted()) notices.show({ text: errorText(e) });
    } finally {
      // Runs after success, failure or unmounting; without it one failed action would block all
      // later ones on this screen.
      running.current = false;
    }
  };
  // Reloads when the edit route hands back exactly true; leaving it with another result keeps the
  // list as it is.
  const edit = (listing: Listing) =>
    void router.push<boolean>('/marketplace/edit', listing).then((saved) => {
      if (saved === true && stillMounted()) void load();
    });

  let body;
  // The order matters. A reload keeps the old listings while `loading` is true, so the spinner
  // must be tested first to replace them. A failed load also leaves an empty array, so testing for
  // empty before the error would report a failure as "no listings".
  if (state.loading) {
    body = <Loading />;
  } else if (state.error !== undefined) {
    body = <CentredText text={state.error} testID="my-listings-error" />;
  } else if (state.listings.length === 0) {
    body = <CentredText text="Hech qanday e'loningiz yo'q" testID="my-listings-empty" />;
  } else {
    // Coming back from the detail doesn't reload, unlike a saved edit or a confirmed change. The
    // 30 days appear just in the texts here: `extend` is given the id and no period.
    body = (
      <ListingColumn
        testID="my-listings"
        listings={state.listings}
        onRefresh={() => void load()}
        renderItem={(item) => (
          <OwnCard
            listing={item}
            onOpen={() => void router.push('/marketplace/detail', item.id)}
            onEdit={() => edit(item)}
            onSold={() => _confirm('Sotildi deb belgilaymizmi?', () => repo().markSold(item.id))}
            onExtend={() => _confirm("30 kun ko'paytiramizmi?", () => repo().extend(item.id))}
            onDelete={() => _confirm("O'chirilsinmi?", () => repo().deleteListing(item.id))}
          />
        )}
      />
    );
  }

  return (
    <ScreenPage testID="my-listings-screen">
      <TopBar title="Mening e'lonlarim" onBack={router.canPop() ? () => router.pop() : undefined} />
      <MainContent>{body}</MainContent>
      {pending && <ConfirmDialog question={pending.question} onClose={(v) => void onAnswer(v)} />}
    </ScreenPage>
  );
}

/**
 * Stateless card that reports taps through its callbacks. The action row sits outside the upper
 * Pressable, so its buttons don't share the area that opens the detail. Edit and delete show for
 * every status, the sold button for "active" and the extension for "expired"; a "banned" listing
 * therefore has two buttons.
 */
function OwnCard({
  listing,
  onOpen,
  onEdit,
  onSold,
  onExtend,
  onDelete,
}: {
  listing: Listing;
  onOpen: () => void;
  onEdit: () => void;
  onSold: () => void;
  onExtend: () => void;
  onDelete: () => void;
}) {
  const { colors, dark } = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.card }]} testID={`own-${listing.id}`}>
      <Pressable
        role="button"
        onPress={onOpen}
        style={styles.cardTop}
        testID={`own-open-${listing.id}`}
      >
        <View style={[styles.iconTile, { backgroundColor: colors.tile }]}>
          <Text style={styles.icon} aria-hidden>
            {listing.categoryIcon}
          </Text>
        </View>
        <View style={styles.cardText}>
          <View style={styles.titleRow}>
            <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
              {listing.title}
            </Text>
            {_statusBadge(listing.status)}
          </View>
          <Text style={[styles.price, { color: colors.link }]}>{listing.priceLabel}</Text>
          <View style={styles.metaRow}>
            <AppIcon name="eye-outline" size={META_ICON} color={colors.mutedText} />
            <Text style={[styles.meta, { color: colors.mutedText }]}>{listing.viewsCount}</Text>
            <View style={styles.metaGap} />
            <AppIcon name="bookmark-outline" size={META_ICON} color={colors.mutedText} />
            <Text style={[styles.meta, { color: colors.mutedText }]}>{listing.favoritesCount}</Text>
            <Text style={[styles.meta, styles.date, { color: colors.mutedText }]}>
              {dayMonth(listing.createdAt)}
            </Text>
          </View>
        </View>
      </Pressable>
      <View style={styles.actions}>
        <Button
          mode="text"
          icon="pencil"
          compact
          textColor={colors.link}
          onPress={onEdit}
          testID={`own-edit-${listing.id}`}
        >
          Tahrirlash
        </Button>
        {listing.status === 'active' && (
          <Button mode="text" compact textColor={colors.link} onPress={onSold}>
            ✓ Sotildi
          </Button>
        )}
        {listing.status === 'expired' && (
          <Button mode="text" compact textColor={colors.link} onPress={onExtend}>
            +30 kun
          </Button>
        )}
        <Button
          mode="text"
          compact
          textColor={dark ? palette.dangerTextDark : palette.dangerTextLight}
          onPress={onDelete}
          testID={`own-delete-${listing.id}`}
        >
          O&apos;chirish
        </Button>
      </View>
    </View>
  );
}

/** A question with "Bekor" (false) and the filled "Tasdiq" (true); outside gives nothing. */
function ConfirmDialog({
  question,
  onClose,
}: {
  question: string;
  /**
   * True confirms, false is "Bekor" and undefined is a dismissal; the caller must treat just true
   * as consent.
   */
  onClose: (confirmed: boolean | undefined) => void;
}) {
  const { colors } = useAppTheme();
  const once = useOnce();
  return (
    <ModalLayer label={question} onDismiss={once(() => onClose(undefined))}>
      <View
        role="alertdialog"
        aria-modal
        aria-label={question}
        style={[styles.dialog, { backgroundColor: colors.surface }]}
        testID="confirm-dialog"
      >
        <Text style={[styles.question, { color: colors.text }]}>{question}</Text>
        <View style={styles.dialogActions}>
          <Button mode="text" textColor={colors.link} onPress={once(() => onClose(false))}>
            Bekor
          </Button>
          <Button
            mode="contained"
            buttonColor={colors.primary}
            textColor={palette.white}
            onPress={once(() => onClose(true))}
          >
            Tasdiq
          </Button>
        </View>
      </View>
    </ModalLayer>
  );
}

/**
 * The date's automatic left margin pushes it to the right end of its row. `metaGap` adds to the
 * row's own gap on both sides, so the two counters stand `mdl + xs` apart.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radii.field, padding: space.mdl, gap: space.sm },
  cardTop: { flexDirection: 'row', gap: space.md },
  iconTile: {
    width: ICON_TILE,
    height: ICON_TILE,
    borderRadius: radii.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: ICON_SIZE, lineHeight: ICON_SIZE * 1.3 },
  cardText: { flex: 1, minWidth: 0, gap: space.xxs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { ...typeScale.body, ...robotoFont(700), flex: 1 },
  price: { ...typeScale.bodySmall, ...robotoFont(700) },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  metaGap: { width: space.mdl - space.xs },
  meta: { ...typeScale.caption, ...robotoFont(400) },
  date: { marginLeft: 'auto' },
  badge: {
    borderRadius: radii.chip,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
  },
  badgeText: { ...typeScale.tiny, ...robotoFont(700) },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xsm },
  dialog: { width: '100%', maxWidth: 420, borderRadius: radii.panel, padding: space.xxl },
  question: { ...typeScale.bodyLarge },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: space.sm,
    marginTop: space.xl,
  },
});
