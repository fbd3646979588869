/*
 * Supplies the search row, the floating button and the status badge for the forum, plus the layout
 * styles in `forumStyles`. The components keep no state: text and the press handler come in as
 * props, and colours are read from the theme at render. Those colours are laid over the static
 * styles, because a style sheet built at module load cannot follow a theme change.
 */
import { StyleSheet, Text, View } from 'react-native';
import { FAB, IconButton, TextInput } from 'react-native-paper';

import { withOpacity } from '../../../core/theme/colors';
import { robotoFont } from '../../../core/theme/fonts';
import { palette, radii, space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { decorativeAdornment } from '../../../core/widgets/decorative';
import { hiddenIcon, OutlinedTextField } from '../../../core/widgets';

// Pieces the three forum screens share.

/** A search field whose text filters nothing, with an inert "Filter" button. */
export function ForumSearchField({ hint }: { hint: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.searchRow}>
      <OutlinedTextField
        placeholder={hint}
        accessibilityLabel={hint}
        left={<TextInput.Icon icon={hiddenIcon('magnify')} {...decorativeAdornment} />}
        style={styles.search}
      />
      <IconButton
        icon={hiddenIcon('filter-variant')}
        accessibilityLabel="Filter"
        iconColor={colors.primary}
        onPress={() => undefined}
      />
    </View>
  );
}

/** The floating "Mavzu ochish" button. */
export function NewTopicButton({ onPress }: { onPress: () => void }) {
  const { colors } = useAppTheme();
  return (
    <FAB
      icon={hiddenIcon('pencil')}
      label="Mavzu ochish"
      accessibilityLabel="Mavzu ochish"
      onPress={onPress}
      color={palette.white}
      style={[styles.fab, { backgroundColor: colors.primary }]}
    />
  );
}

/** A topic's status, small beside its title. */
export function StatusBadge({ status }: { status: string }) {
  const { colors } = useAppTheme();
  // The match is exact and includes case: "Hot" gives the danger colour, "Open" the success
  // colour, and any other text, even "open", the warning colour.
  const tint =
    status === 'Hot' ? colors.danger : status === 'Open' ? colors.success : colors.warning;
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(tint, 0.16) }]}>
      <Text style={[styles.badgeText, { color: colors.text }]}>{status}</Text>
    </View>
  );
}

/**
 * An absolutely placed button takes no room in the layout, so the 96 of bottom padding leaves free
 * space below a column's last item.
 */
export const forumStyles = StyleSheet.create({
  column: { gap: space.md, paddingBottom: 96 },
  rows: { gap: space.smd },
  count: { ...typeScale.label, ...robotoFont(900) },
});

/**
 * `fab` is placed against its parent, so the parent decides whether the button stays put or
 * scrolls.
 */
const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  search: { flex: 1 },
  fab: { position: 'absolute', right: space.lg, bottom: space.lg },
  badge: { borderRadius: radii.pill, paddingHorizontal: space.sm, paddingVertical: space.xxs },
  badgeText: { ...typeScale.micro, ...robotoFont(800) },
});
