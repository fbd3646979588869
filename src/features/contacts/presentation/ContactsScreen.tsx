/*
 * Lists contacts under letter headings and narrows the list while the user types. The search text
 * is the only state: each change re-renders the screen, which filters the contacts and groups the
 * matches into sections again. An empty result replaces the list with a message. Each row leads to
 * the contact's profile, a call or a private chat, and hands the next screen the display name.
 */
import { Fragment, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, IconButton } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import { palette, radii, robotoFont, space, typeScale, useAppTheme } from '../../../core/theme';
import { AppIcon, BrandGradient, hiddenIcon, Screen, SearchField } from '../../../core/widgets';
import { contactSections, filterContacts, type ContactData } from '../domain/sampleContacts';

/**
 * The three icon sources are built once here and shared by all renders and rows.
 */
const addIcon = hiddenIcon('account-plus-outline');
const callIcon = hiddenIcon('phone');
const messageIcon = hiddenIcon('message-text-outline');

const avatarSize = 46;
/**
 * Diameter of the coloured part of the online dot. The style adds 4 for a border of 2 on each
 * side, so the whole box is 12 + 4 = 16.
 */
const dotSize = 12;

/** The contacts list over the sample contacts, filtered as the user types. */
export function ContactsScreen() {
  const back = useBackAction();
  const { colors } = useAppTheme();
  // Held here and not in the search field, because the same text both fills the field and drives
  // the filter.
  const [query, setQuery] = useState('');
  // Derived during render and never stored, so the sections can't fall out of step with the query.
  // The filter runs first, so letters without a match get no heading. All eight contacts together
  // give the keys A, B, D, E, G, J, M and S with one row each; if only Aziza and Jasur match, the
  // headings are A and J.
  const sections = contactSections(filterContacts(query));
  // Grouping creates a section only when it has a contact to put in it, so zero sections means
  // zero matches and no section is ever drawn empty. Section keys come from a map and can't
  // repeat; rows are keyed by handle, which must therefore be unique within a section.
  return (
    <Screen
      topBar={{
        title: 'Contacts',
        onBack: back,
        actions: (
          <Appbar.Action
            icon={addIcon}
            accessibilityLabel="Add contact"
            color={colors.text}
            onPress={() => undefined}
          />
        ),
      }}
      contentStyle={styles.column}
    >
      <SearchField
        hint="Search contacts"
        value={query}
        onChange={setQuery}
        clearable
        testID="contacts-search"
      />
      {sections.length === 0 ? (
        <View style={styles.empty} testID="contacts-empty">
          <AppIcon name="account-group-outline" size={64} color={colors.mutedText} />
          <Text style={[styles.emptyText, { color: colors.mutedText }]}>No contacts found</Text>
        </View>
      ) : (
        sections.map((s) => (
          <Fragment key={s.key}>
            <Text
              role="heading"
              aria-level={2}
              style={[styles.sectionKey, { color: colors.link }]}
              testID="contacts-section"
            >
              {s.key}
            </Text>
            {s.contacts.map((c) => (
              <ContactRow key={c.handle} contact={c} />
            ))}
          </Fragment>
        ))
      )}
    </Screen>
  );
}

/**
 * The profile area and the two icon buttons are siblings, not nested, so pressing call or message
 * does not also open the profile.
 */
function ContactRow({ contact }: { contact: ContactData }) {
  const router = useRouter();
  const { colors } = useAppTheme();
  // This is all that the three routes receive; the handle is shown in the row but not passed on.
  // Two contacts with the same display name would thus open identical profiles.
  const name = contact.displayName;
  // The avatar is hidden from accessibility, as its letter only repeats the start of the name.
  // That hides the online dot as well, so the state is given again as text inside the pressable.
  return (
    <View style={styles.row} testID="contact-row">
      <Pressable
        style={({ pressed }) => [styles.rowMain, pressed && { backgroundColor: colors.fill }]}
        onPress={() => void router.push('/contacts/profile', name)}
        role="button"
      >
        <View aria-hidden>
          <BrandGradient style={styles.avatar}>
            <Text style={styles.avatarLetter}>{contact.initial}</Text>
          </BrandGradient>
          {contact.online && (
            <View
              style={[
                styles.dot,
                { backgroundColor: colors.success, borderColor: colors.background },
              ]}
              testID="online-dot"
            />
          )}
        </View>
        <View style={styles.texts}>
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[styles.handle, { color: colors.mutedText }]} numberOfLines={1}>
            @{contact.handle}
          </Text>
          {/* The green dot, for screen readers. */}
          {contact.online && <Text style={styles.unseen}>online</Text>}
        </View>
      </Pressable>
      <IconButton
        icon={callIcon}
        iconColor={colors.primary}
        accessibilityLabel="Call"
        onPress={() => void router.push('/calls/audio', name)}
      />
      <IconButton
        icon={messageIcon}
        iconColor={colors.primary}
        accessibilityLabel="Message"
        onPress={() => void router.push('/chats/private', name)}
      />
    </View>
  );
}

/**
 * The text column and the pressable both take the free width, which pushes the icon buttons to the
 * row's end and lets long names be cut to one line. The dot is placed absolutely and overhangs the
 * avatar's corner by 1; its border has the page's background colour, so it looks like a gap around
 * the dot.
 */
const styles = StyleSheet.create({
  column: { gap: space.xs },
  sectionKey: { ...typeScale.bodyLarge, ...robotoFont(800), marginTop: space.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    borderRadius: radii.md,
  },
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { ...typeScale.subtitle, color: palette.white },
  dot: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    width: dotSize + 4,
    height: dotSize + 4,
    borderRadius: radii.pill,
    borderWidth: 2,
  },
  texts: { flex: 1, gap: space.xxs },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  name: { ...typeScale.body, ...robotoFont(700) },
  handle: { ...typeScale.label, ...robotoFont(400) },
  empty: { alignItems: 'center', gap: space.md, paddingVertical: space.huge },
  emptyText: { ...typeScale.body },
});
