import { StyleSheet, Text } from 'react-native';

import { useRouter } from '../../../core/routing';
import { space, typeScale, useAppTheme } from '../../../core/theme';
import { Screen } from '../../../core/widgets';

export interface PlaceholderScreenProps {
  /** The route this screen stands in for. */
  routeName: string;
  /** What the route read from its argument, shown as it would be handed to the screen. */
  values?: Readonly<Record<string, unknown>>;
}

/** The one screen shown by routes whose screens are not built yet; it names its route. */
export function PlaceholderScreen({ routeName, values = {} }: PlaceholderScreenProps) {
  const router = useRouter();
  const { colors } = useAppTheme();
  const entries = Object.entries(values);
  return (
    <Screen
      topBar={{
        title: routeName,
        onBack: router.canPop() ? () => void router.closeSelf() : undefined,
      }}
      contentStyle={styles.body}
      testID="placeholder-screen"
    >
      {entries.map(([key, value]) => (
        <Text key={key} style={[typeScale.body, { color: colors.text }]}>
          {`${key}: ${value === undefined ? '—' : JSON.stringify(value)}`}
        </Text>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.sm },
});
