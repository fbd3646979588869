/*
 * Shows a searchable list of questions whose answers unfold on a press. The query is the only
 * state of the screen itself, and the visible entries are worked out from it on each render. Each
 * row holds its own open flag, so several answers can be open together. The quick links and the
 * heading belong to the unfiltered view and give way to the results once something is typed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../../../core/routing';
import { useBackAction } from '../../../core/routing/useBackAction';
import { radii, robotoFont, space, typeScale, useAppTheme, withOpacity } from '../../../core/theme';
import { accentColor, accentText, type Accent } from '../../../core/theme/accentText';
import { AppIcon, Screen, SearchField, type IconName } from '../../../core/widgets';
import { filterFaqs, type Faq } from './helpEntries';

/** The help centre: quick links and the questions, filtered as the user types. */
export function HelpScreen() {
  const back = useBackAction();
  const router = useRouter();
  const { dark } = useAppTheme();
  const [query, setQuery] = useState('');
  // Derived rather than stored, so the list cannot fall out of step with the text in the field.
  const entries = filterFaqs(query);
  // The links and the heading are shown only for an exactly empty query, so even a single space
  // hides them. The list and the empty message depend on the number of matches instead, not on
  // whether a search is under way.
  return (
    <Screen topBar={{ title: 'Help Center', onBack: back }} contentStyle={styles.column}>
      <SearchField
        hint="Search help articles"
        value={query}
        onChange={setQuery}
        clearable
        testID="help-search"
      />
      {query === '' && (
        <>
          <View style={styles.links}>
            <QuickLink
              label="Contact Support"
              icon="face-agent"
              accent="primary"
              onPress={() => void router.push('/support')}
            />
            <QuickLink
              label="User Guide"
              icon="book-open-variant"
              accent="cyan"
              onPress={() => undefined}
            />
          </View>
          <Text
            role="heading"
            aria-level={2}
            style={[styles.header, { color: accentText('primary', dark) }]}
          >
            Frequently Asked Questions
          </Text>
        </>
      )}
      {entries.length === 0 ? (
        <NoResults />
      ) : (
        // Keyed by question, so a row keeps its open state while others are filtered away.
        entries.map((f) => <FaqRow key={f.question} faq={f} />)
      )}
    </Screen>
  );
}

/**
 * A tinted card with an icon above its label. The links share a row and each has flex 1, so they
 * split the width evenly.
 */
function QuickLink({
  label,
  icon,
  accent,
  onPress,
}: {
  label: string;
  icon: IconName;
  accent: Accent;
  onPress: () => void;
}) {
  const { dark } = useAppTheme();
  // Two forms of the same accent: the plain colour, thinned out, fills and outlines the card,
  // while the ink used for the icon and label also depends on the dark theme. Pressing doubles the
  // fill's opacity from 0.08 to 0.16.
  const color = accentColor[accent];
  const ink = accentText(accent, dark);
  return (
    <Pressable
      style={({ pressed }) => [
        styles.link,
        {
          backgroundColor: withOpacity(color, pressed ? 0.16 : 0.08),
          borderColor: withOpacity(color, 0.4),
        },
      ]}
      onPress={onPress}
      role="button"
      aria-label={label}
    >
      <AppIcon name={icon} size={28} color={ink} />
      <Text style={[styles.linkLabel, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

function FaqRow({ faq }: { faq: Faq }) {
  const { colors, dark } = useAppTheme();
  // Lives as long as the row is mounted. A question that the search filters out is unmounted, so
  // it comes back closed when the query is cleared.
  const [open, setOpen] = useState(false);
  // Only the head is pressable, so a press on the unfolded answer does not close it. The answer is
  // not rendered at all while closed, and aria-expanded tells assistive technology which state the
  // row is in.
  return (
    <View style={[styles.faq, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Pressable
        style={styles.faqHead}
        onPress={() => setOpen((o) => !o)}
        role="button"
        aria-expanded={open}
        aria-label={faq.question}
        testID="faq-row"
      >
        <View style={[styles.faqIcon, { backgroundColor: withOpacity(colors.primary, 0.1) }]}>
          <AppIcon name="help" size={18} color={accentText('primary', dark)} />
        </View>
        <Text style={[styles.question, { color: colors.text }]}>{faq.question}</Text>
        <AppIcon name={open ? 'chevron-up' : 'chevron-down'} size={22} color={colors.mutedText} />
      </Pressable>
      {open && (
        <Text style={[styles.answer, { color: colors.mutedText }]} testID="faq-answer">
          {faq.answer}
        </Text>
      )}
    </View>
  );
}

/**
 * Takes the place of the whole list when no entry matches the query.
 */
function NoResults() {
  const { colors } = useAppTheme();
  return (
    <Text style={[styles.none, { color: colors.mutedText }]} testID="help-empty">
      No results found
    </Text>
  );
}

/**
 * The answer is indented to start under the question's text: the head's padding, the 36 wide icon
 * and the gap after it add up to space.md + 36 + space.md. A change to the icon's width or the
 * head's spacing has to be repeated there. The explicit left padding wins over paddingHorizontal,
 * which still sets the right side.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  links: { flexDirection: 'row', gap: space.md },
  link: {
    flex: 1,
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.lg,
    paddingHorizontal: space.sm,
    borderRadius: radii.lg,
    borderWidth: 1,
  },
  linkLabel: { ...typeScale.label, ...robotoFont(700), textAlign: 'center' },
  header: { ...typeScale.bodyLarge, ...robotoFont(700), marginTop: space.sm },
  faq: { borderRadius: radii.md, borderWidth: 1, overflow: 'hidden' },
  faqHead: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md },
  faqIcon: {
    width: 36,
    height: 36,
    borderRadius: radii.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  question: { ...typeScale.bodySmall, ...robotoFont(700), flex: 1 },
  answer: {
    ...typeScale.bodySmall,
    lineHeight: 21,
    paddingHorizontal: space.md,
    paddingBottom: space.md,
    paddingLeft: space.md + 36 + space.md,
  },
  none: { ...typeScale.body, textAlign: 'center', paddingVertical: space.huge },
});
