/*
 * Lists contacts with a role chip each and lets the user change a role in a bottom sheet. The
 * screen owns the list and the index of the contact being edited; the tile and the sheet only
 * receive a contact and report taps through callbacks. A chip tap sets the index, which mounts the
 * sheet, and a tap on a cell passes a role back, where withRole builds a new list and the index is
 * cleared. An empty string stands for no role all the way through, from the data to the "None"
 * cell.
 */
import { Fragment, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackAction } from '../../../core/routing/useBackAction';
import {
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import { accentText } from '../../../core/theme/accentText';
import { BrandGradient, Screen } from '../../../core/widgets';
import { SheetFrame } from '../../../core/widgets/SheetFrame';
import { initialRelations, kinshipRoles, withRole, type ContactRel } from './relationships';

/**
 * Shared by the avatar style and the inset of the dividers, so changing the size here keeps both
 * aligned.
 */
const avatarSize = 44;
/** Where a row's texts start; the dividers are indented to it. */
const textInset = avatarSize + space.md;

/** Kinship roles for the sample contacts, kept in the screen only. */
export function RelationshipScreen() {
  const back = useBackAction();
  const { colors } = useAppTheme();
  // The function is passed, not called: React runs it for the first render only, and each mount
  // gets a fresh list.
  const [contacts, setContacts] = useState(initialRelations);
  // An index into contacts. It stays valid while the sheet is open because updates replace an
  // element and never reorder, add or remove one.
  const [picking, setPicking] = useState<number | undefined>(undefined);
  // The test is against undefined and not for truthiness, since index 0 is the first contact and
  // has to open the sheet too.
  const picked = picking === undefined ? undefined : contacts[picking];
  return (
    <Screen topBar={{ title: 'Relationships', onBack: back }} contentStyle={styles.column}>
      <Text style={[styles.intro, { color: colors.mutedText }]}>
        Assign relationships to your contacts. These are only visible to you.
      </Text>
      <View>
        {contacts.map((c, i) => (
          <Fragment key={c.handle}>
            {i > 0 && <View style={[styles.divider, { backgroundColor: colors.border }]} />}
            <RelTile contact={c} onPick={() => setPicking(i)} />
          </Fragment>
        ))}
      </View>
      {picked && (
        <RoleSheet
          contact={picked}
          onPick={(role) => {
            // The sheet exists only while picking is set, which is what the ! relies on. withRole
            // returns a new array, so React sees a change; index 4 with 'Aka' replaces only the
            // fifth contact.
            setContacts((list) => withRole(list, picking!, role));
            setPicking(undefined);
          }}
          onDismiss={() => setPicking(undefined)}
        />
      )}
    </Screen>
  );
}

/**
 * The chip, not the row, is the tap target. Its label joins the contact's name with the role, so a
 * screen reader can tell apart several chips that all read "Set role".
 */
function RelTile({ contact, onPick }: { contact: ContactRel; onPick: () => void }) {
  const { colors, dark } = useAppTheme();
  // Decides the chip's text, its ink and its fill together: primary tints with a role, muted ones
  // without. Either way pressing only raises the opacity of the fill, from 0.1 to 0.2 or from 0.06
  // to 0.14.
  const hasRole = contact.role !== '';
  return (
    <View style={styles.row} testID="rel-row">
      <BrandGradient style={styles.avatar}>
        <Text style={styles.avatarLetter}>{contact.avatarLetter}</Text>
      </BrandGradient>
      <View style={styles.texts}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {contact.name}
        </Text>
        <Text style={[styles.handle, { color: colors.mutedText }]} numberOfLines={1}>
          @{contact.handle}
        </Text>
      </View>
      <Pressable
        onPress={onPick}
        role="button"
        aria-label={`${contact.name}: ${hasRole ? contact.role : 'Set role'}`}
        style={({ pressed }) => [
          styles.chip,
          hasRole
            ? {
                backgroundColor: withOpacity(colors.primary, pressed ? 0.2 : 0.1),
                borderColor: withOpacity(colors.primary, 0.3),
              }
            : {
                backgroundColor: withOpacity(colors.muted, pressed ? 0.14 : 0.06),
                borderColor: colors.border,
              },
        ]}
        testID="rel-chip"
      >
        <Text
          style={[
            styles.chipText,
            { color: hasRole ? accentText('primary', dark) : colors.mutedText },
          ]}
        >
          {hasRole ? contact.role : 'Set role'}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Offers "None" first and then the kinship roles, in cells of one size. It holds no selection of
 * its own: a tap reports the role at once, and the parent closes the sheet.
 */
function RoleSheet({
  contact,
  onPick,
  onDismiss,
}: {
  contact: ContactRel;
  /**
   * Receives '' from the "None" cell, which clears the role; the other cells pass the name they
   * show.
   */
  onPick: (role: string) => void;
  onDismiss: () => void;
}) {
  const { colors, dark } = useAppTheme();
  const dangerInk = accentText('danger', dark);
  const primaryInk = accentText('primary', dark);
  // Zero means not measured yet. onLayout fills it in and reports again when the width changes, so
  // the cells follow. For a grid 328 wide the three gaps take 24, leaving (328 - 24) / 4 = 76 for
  // a cell.
  const [gridWidth, setGridWidth] = useState(0);
  // Four columns, 8 apart; until the grid is measured the cells take a quarter each.
  const cell = gridWidth > 0 ? { width: (gridWidth - 3 * space.sm) / 4 } : styles.quarter;
  return (
    <SheetFrame label={contact.name} onDismiss={onDismiss} testID="role-sheet">
      <Text role="heading" aria-level={2} style={[styles.sheetTitle, { color: colors.text }]}>
        {contact.name}
      </Text>
      <View style={styles.grid} onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}>
        <Pressable
          onPress={() => onPick('')}
          role="button"
          aria-label="None"
          style={[
            styles.cell,
            cell,
            {
              backgroundColor: withOpacity(colors.danger, 0.1),
              borderColor: withOpacity(colors.danger, 0.3),
            },
          ]}
          testID="role-cell"
        >
          <Text style={[styles.cellText, { color: dangerInk }]}>None</Text>
        </Pressable>
        {/* Keyed by position: two pairs of cells share a name. */}
        {kinshipRoles.map((role, i) => {
          // Compared by text, so a contact with a role that stands twice in the list has both
          // cells marked. With no role nothing matches, as the list has no empty name.
          const current = role === contact.role;
          return (
            <Pressable
              key={i}
              onPress={() => onPick(role)}
              role="button"
              aria-label={role}
              aria-pressed={current}
              style={[
                styles.cell,
                cell,
                current
                  ? { backgroundColor: colors.primary, borderColor: colors.primary }
                  : {
                      backgroundColor: withOpacity(colors.primary, 0.07),
                      borderColor: withOpacity(colors.primary, 0.2),
                    },
              ]}
              testID="role-cell"
            >
              <Text style={[styles.cellText, { color: current ? palette.white : primaryInk }]}>
                {role}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </SheetFrame>
  );
}

/**
 * The quarter style is 22%, not 25%: four cells take 88%, and the other 12% holds the three gaps
 * of 8 once the grid is at least 200 wide. At 25% the gaps would push the fourth cell onto the
 * next line. The cell height follows from aspectRatio, so a width of 76 gives about 34.5.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  intro: { ...typeScale.body },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: textInset },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: radii.md + 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { ...typeScale.subtitle, color: palette.white },
  texts: { flex: 1, gap: space.xxs },
  name: { ...typeScale.body, ...robotoFont(700) },
  handle: { ...typeScale.label, ...robotoFont(400) },
  chip: {
    borderRadius: radii.tile,
    borderWidth: 1,
    paddingHorizontal: space.smd,
    paddingVertical: space.xsm,
  },
  chipText: { ...typeScale.label },
  sheetTitle: { ...typeScale.bodyLarge, ...robotoFont(800), marginBottom: space.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  quarter: { width: '22%' },
  cell: {
    // Each cell 2.2 times as wide as high.
    aspectRatio: 2.2,
    borderRadius: radii.tile,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { ...typeScale.caption },
});
