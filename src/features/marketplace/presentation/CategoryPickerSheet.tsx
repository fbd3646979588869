/*
 * Shows the category list as a sheet with two views over one tree: the top-level rows first, then
 * the rows of the parent that was opened. The flat list is grouped once by parent id, and the
 * state of which parent is open decides which view is drawn. Pressing a category without children
 * answers at once, while one with children opens its own view, where the parent itself can also be
 * chosen. Choices and dismissal both go through one close function, which lets a single answer out
 * to the caller.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { robotoFont } from '../../../core/theme/fonts';
import { space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { AppIcon } from '../../../core/widgets';
import type { ListingCategory } from '../data/ListingCategory';
import { DraggableSheet } from '../../../core/widgets/DraggableSheet';

/**
 * Each icon size also sets its line height at 1.3 times the size, so 20 gives a line of 26.
 */
const TOP_ICON = 24;
const SUB_ICON = 20;

/** Top-level categories in list order, and the subcategories of each parent in list order. */
export function categoryTree(categories: readonly ListingCategory[]) {
  // Only a missing parent id makes a category top-level. For ids 1 (no parent), 2 and 3 (both with
  // parent 1), the result is top [1] and children 1 → [2, 3].
  const top = categories.filter((c) => c.parentId === undefined);
  const children = new Map<number, ListingCategory[]>();
  for (const c of categories) {
    if (c.parentId === undefined) continue;
    // The first child of a parent starts a new group, and later ones extend it. A parent without
    // children therefore has no entry at all, which is why readers of the map fall back to 0 or an
    // empty list.
    const group = children.get(c.parentId) ?? [];
    group.push(c);
    children.set(c.parentId, group);
  }
  return { top, children };
}

/** The two-level category picker; `onClose` gets the chosen id, or nothing. */
export function CategoryPickerSheet({
  categories,
  onClose,
}: {
  categories: readonly ListingCategory[];
  onClose: (id: number | undefined) => void;
}) {
  const { colors } = useAppTheme();
  // The initializer runs on the first render only, so a new `categories` value does not regroup
  // the tree while the sheet stays mounted.
  const [{ top, children }] = useState(() => categoryTree(categories));
  const [opened, setOpened] = useState<ListingCategory | undefined>(undefined);
  // A ref rather than state, because it changes at once: a second press handled before the next
  // render already sees it.
  const closed = useRef(false);
  // Later calls are dropped, so a dismissal that follows a choice cannot reach `onClose` as a
  // second answer.
  const close = (id: number | undefined) => {
    if (closed.current) return;
    closed.current = true;
    onClose(id);
  };
  const divider = <View style={[styles.divider, { backgroundColor: colors.border }]} />;

  let rows;
  if (!opened) {
    rows = top.map((c) => {
      // This count drives the whole row: above 0 it adds the subtitle and chevron and makes a
      // press open the group, while at 0 a press chooses the category itself.
      const n = children.get(c.id)?.length ?? 0;
      return (
        <Pressable
          key={c.id}
          role="button"
          aria-label={n > 0 ? `${c.title}, ${n} ta kichik kategoriya` : c.title}
          onPress={() => (n > 0 ? setOpened(c) : close(c.id))}
          style={styles.row}
          testID={`category-row-${c.id}`}
        >
          <Text style={styles.topIcon} aria-hidden>
            {c.icon}
          </Text>
          <View style={styles.rowText}>
            <Text style={[styles.rowTitle, { color: colors.text }]}>{c.title}</Text>
            {n > 0 && (
              <Text style={[styles.subtitle, { color: colors.mutedText }]}>
                {`${n} ta kichik kategoriya`}
              </Text>
            )}
          </View>
          {n > 0 && <AppIcon name="chevron-right" size={22} color={colors.mutedText} />}
        </Pressable>
      );
    });
  } else {
    // Going back only clears `opened`; nothing is reported to the caller until a category is
    // chosen or the sheet is dismissed.
    rows = (
      <>
        <Pressable
          role="button"
          aria-label={`Orqaga: ${opened.title}`}
          onPress={() => setOpened(undefined)}
          style={styles.row}
          testID="category-back"
        >
          <AppIcon name="arrow-left" size={22} color={colors.text} />
          <Text style={[styles.openedTitle, { color: colors.text }]}>
            {`${opened.icon}  ${opened.title}`}
          </Text>
        </Pressable>
        {divider}
        <Pressable
          role="button"
          onPress={() => close(opened.id)}
          style={styles.row}
          testID="category-choose-opened"
        >
          <AppIcon name="check-circle-outline" size={22} color={colors.link} />
          <Text style={[styles.rowTitle, { color: colors.text }]}>
            {`"${opened.title}" ni tanlash`}
          </Text>
        </Pressable>
        {divider}
        {(children.get(opened.id) ?? []).map((c) => (
          <Pressable
            key={c.id}
            role="button"
            onPress={() => close(c.id)}
            style={styles.row}
            testID={`category-row-${c.id}`}
          >
            <Text style={styles.subIcon} aria-hidden>
              {c.icon}
            </Text>
            <Text style={[styles.rowTitle, { color: colors.text }]}>{c.title}</Text>
          </Pressable>
        ))}
      </>
    );
  }

  // Dismissing reports undefined, which is distinct from every id, including 0, so a caller must
  // test for undefined and not for a falsy value.
  return (
    <DraggableSheet
      label="Kategoriya"
      initial={0.75}
      min={0.4}
      max={0.95}
      onDismiss={() => close(undefined)}
      testID="category-sheet"
    >
      <Text role="heading" aria-level={2} style={[styles.heading, { color: colors.text }]}>
        Kategoriya
      </Text>
      <ScrollView contentContainerStyle={styles.rows}>{rows}</ScrollView>
    </DraggableSheet>
  );
}

const styles = StyleSheet.create({
  heading: { ...typeScale.bodyLarge, ...robotoFont(700), paddingHorizontal: space.lg },
  rows: { paddingBottom: space.xxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    minHeight: 52,
  },
  rowText: { flex: 1 },
  rowTitle: { ...typeScale.body, flex: 1 },
  openedTitle: { ...typeScale.body, ...robotoFont(700), flex: 1 },
  subtitle: { ...typeScale.caption, ...robotoFont(400) },
  topIcon: { fontSize: TOP_ICON, lineHeight: TOP_ICON * 1.3 },
  subIcon: { fontSize: SUB_ICON, lineHeight: SUB_ICON * 1.3 },
  divider: { height: StyleSheet.hairlineWidth },
});
