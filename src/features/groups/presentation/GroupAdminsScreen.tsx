/*
 * Draws three sections from the constant lists below: the administrators, the rights for a new one
 * and the candidates. The rights switches are the only state; it is an array of booleans matched
 * to `adminRights` by index and starts afresh each time the screen mounts. The row components
 * share `Tile` as their frame and take what they show from props.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, Switch } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { robotoFont } from '../../../core/theme/fonts';
import { palette, radii, space, typeScale } from '../../../core/theme/tokens';
import { accentText } from '../../../core/theme/accentText';
import { withOpacity } from '../../../core/theme/colors';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { AppIcon, hiddenIcon, Screen, SectionTitle } from '../../../core/widgets';
import { formStyles, GradientSquareCard, InitialSquare } from './groupForm';
import { RowMenu } from './RowMenu';

/**
 * One shape serves administrators and candidates. `rights` is finished display text, unrelated to
 * the switches in `adminRights`.
 */
interface AdminUser {
  readonly name: string;
  readonly handle: string;
  readonly role: string;
  readonly initial: string;
  readonly rights: string;
}

const person = (name: string, role: string, rights: string): AdminUser => ({
  name,
  handle: `@${name.toLowerCase()}`,
  role,
  initial: name.charAt(0),
  rights,
});

/**
 * The role is shown in the badge and also compared in `AdminTile`, so rewording "Owner" here would
 * change which menu entries appear. Names serve as list keys and menu test ids, so they must
 * differ.
 */
export const sampleAdmins: readonly AdminUser[] = [
  person('Olim', 'Owner', 'Barcha huquqlar'),
  person('Madina', 'Admin', 'Xabar, pin, invite'),
];

export const sampleCandidates: readonly AdminUser[] = [
  person('Sardor', 'Member', 'Admin emas'),
  person('Nilufar', 'Member', 'Admin emas'),
];

/**
 * The position of an entry ties it to its switch state, and `initial` is that state's starting
 * value: the first four start on, the last two off. Titles are list keys and must be unique.
 */
export const adminRights: readonly { title: string; subtitle: string; initial: boolean }[] = [
  { title: 'Xabar o‘chirish', subtitle: 'Guruhdagi xabarlarni o‘chiradi', initial: true },
  { title: 'A’zoni bloklash', subtitle: 'Spam yoki qoida buzgan a’zoni cheklaydi', initial: true },
  { title: 'A’zo qo‘shish', subtitle: 'Invite link va kontakt orqali qo‘shadi', initial: true },
  { title: 'Pin qilish', subtitle: 'Muhim xabarlarni tepaga qotiradi', initial: true },
  { title: 'Video chat ochish', subtitle: 'Guruh audio/video chatini boshqaradi', initial: false },
  { title: 'Topic boshqarish', subtitle: 'Forum topiclarini yaratadi va yopadi', initial: false },
];

/**
 * Built once at module load, so each render hands the button the same icon value.
 */
const addModeratorIcon = hiddenIcon('shield-plus');

/** A group's administrators, the rights a new one would get and who could become one; nothing is sent. */
export function GroupAdminsScreen({ title }: { title: string }) {
  const router = useRouter();
  const { colors } = useAppTheme();
  // Copies the starting values into state, here [true, true, true, true, false, false];
  // `adminRights` itself is never changed by a switch.
  const [rights, setRights] = useState(() => adminRights.map((r) => r.initial));

  // `rights[i]!` holds because the state array is made from `adminRights` and `map` keeps its
  // length. A switch replaces one element in a new array: turning on index 4 gives [true, true,
  // true, true, true, false]. The updater form starts from the latest array, so quick changes to
  // two switches do not overwrite each other.
  return (
    <Screen
      topBar={{
        title: 'Guruh adminlari',
        onBack: router.canPop() ? () => router.pop() : undefined,
        actions: (
          <IconButton
            icon={addModeratorIcon}
            accessibilityLabel="Admin qo‘shish"
            iconColor={colors.text}
            onPress={() => undefined}
          />
        ),
      }}
      contentStyle={formStyles.column}
    >
      <GradientSquareCard
        size={58}
        radius={20}
        square={<AppIcon name="shield-account" size={30} color={palette.white} />}
        title={title}
        subtitle="2 admin • 1 owner • huquqlar boshqaruvi"
      />
      <SectionTitle>Adminlar</SectionTitle>
      <View style={formStyles.rows}>
        {sampleAdmins.map((a) => (
          <AdminTile key={a.name} admin={a} />
        ))}
      </View>
      <SectionTitle>Yangi admin uchun huquqlar</SectionTitle>
      <View style={formStyles.rows}>
        {adminRights.map((r, i) => (
          <PermissionSwitch
            key={r.title}
            title={r.title}
            subtitle={r.subtitle}
            value={rights[i]!}
            onChange={(v) => setRights((all) => all.map((x, j) => (j === i ? v : x)))}
          />
        ))}
      </View>
      <SectionTitle>Admin qilish mumkin</SectionTitle>
      <View style={formStyles.rows}>
        {sampleCandidates.map((c) => (
          <CandidateTile key={c.name} candidate={c} />
        ))}
      </View>
    </Screen>
  );
}

/**
 * The common frame of the rows on this screen: card colours from the theme, layout from
 * `formStyles`. It does not respond to presses; the controls among its children do.
 */
function Tile({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[formStyles.tile, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID={testID}
    >
      {children}
    </View>
  );
}

function AdminTile({ admin }: { admin: AdminUser }) {
  const { colors } = useAppTheme();
  // The owner's row offers editing only, other roles also demotion: Olim gets one entry, Madina
  // two. The conditional spread adds nothing for the owner, and `as const` keeps the values as
  // literal types instead of plain strings.
  const entries = [
    { label: 'Huquqlarni tahrirlash', value: 'edit' as const },
    ...(admin.role !== 'Owner' ? [{ label: 'Adminlikdan olish', value: 'demote' as const }] : []),
  ];
  return (
    <Tile testID="admin-tile">
      <InitialSquare initial={admin.initial} size={48} radius={17} />
      <View style={formStyles.tileTexts}>
        <View style={styles.nameRow}>
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
            {admin.name}
          </Text>
          <RoleBadge role={admin.role} />
        </View>
        <Text style={[styles.line, { color: colors.mutedText }]}>
          {`${admin.handle} • ${admin.rights}`}
        </Text>
      </View>
      <RowMenu
        label="Admin amallari"
        entries={entries}
        onSelect={() => undefined}
        testID={`admin-menu-${admin.name}`}
      />
    </Tile>
  );
}

/**
 * The background is the primary colour at 0.12 opacity, while the text shade is picked for the
 * light or dark theme. Changing that opacity also changes the contrast between the two.
 */
function RoleBadge({ role }: { role: string }) {
  const { colors, dark } = useAppTheme();
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(colors.primary, 0.12) }]}>
      {/* The primary colour's text shade reaches 4.5:1 on its own tint. */}
      <Text style={[styles.badgeText, { color: accentText('primary', dark) }]}>{role}</Text>
    </View>
  );
}

/**
 * A controlled switch: it shows `value` and reports the wanted value through `onChange`, leaving
 * the parent to store it. The title is repeated as the switch's accessibility label because the
 * visible text is a separate element.
 */
function PermissionSwitch({
  title,
  subtitle,
  value,
  onChange,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Tile>
      <AppIcon name="shield-outline" size={24} color={colors.primary} />
      <View style={formStyles.tileTexts}>
        <Text style={[styles.name, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.line, { color: colors.mutedText }]}>{subtitle}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        color={colors.primary}
        accessibilityLabel={title}
      />
    </Tile>
  );
}

/**
 * The visible button text is the same in every row, so the accessibility label adds the name, as
 * in "Admin qilish: Sardor", to tell the buttons apart.
 */
function CandidateTile({ candidate }: { candidate: AdminUser }) {
  const { colors } = useAppTheme();
  return (
    <Tile testID="candidate-tile">
      <InitialSquare initial={candidate.initial} size={48} radius={17} />
      <View style={formStyles.tileTexts}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {candidate.name}
        </Text>
        <Text style={[styles.line, { color: colors.mutedText }]}>{candidate.handle}</Text>
      </View>
      <Button
        mode="contained-tonal"
        onPress={() => undefined}
        accessibilityLabel={`Admin qilish: ${candidate.name}`}
      >
        Admin qilish
      </Button>
    </Tile>
  );
}

/**
 * `nameRow` may wrap, which lets the badge drop below a long name, and `flexShrink` lets the name
 * narrow to the row's width instead of pushing past it.
 */
const styles = StyleSheet.create({
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  name: { ...typeScale.body, ...robotoFont(900), flexShrink: 1 },
  line: { ...typeScale.label, ...robotoFont(500) },
  badge: { borderRadius: radii.tile, paddingHorizontal: space.sm, paddingVertical: space.xxs },
  badgeText: { ...typeScale.caption, ...robotoFont(800) },
});
