import { ScrollView, StyleSheet, Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useRouter } from '../../../core/routing/navigation';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { MainContent } from '../../../core/widgets/Landmarks';

export interface PlaceholderScreenProps {
  /** The route this screen stands in for. */
  routeName: string;
  /** What the route read from its argument, shown as it would be handed to the screen. */
  values?: Readonly<Record<string, unknown>>;
}

/** The one screen shown by routes whose screens are not built yet; it names its route. */
export function PlaceholderScreen({ routeName, values = {} }: PlaceholderScreenProps) {
  const router = useRouter();
  const { colors, components } = useAppTheme();
  const entries = Object.entries(values);
  return (
    <MainContent style={{ backgroundColor: colors.background }} testID="placeholder-screen">
      <Appbar.Header style={components.topBar} statusBarHeight={0}>
        {router.canPop() && (
          <Appbar.BackAction
            onPress={() => {
              router.closeSelf();
            }}
          />
        )}
        <Appbar.Content title={routeName} titleStyle={components.topBarTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        {entries.map(([key, value]) => (
          <Text key={key} style={{ color: colors.text }}>
            {`${key}: ${value === undefined ? '—' : JSON.stringify(value)}`}
          </Text>
        ))}
      </ScrollView>
    </MainContent>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 8 },
});
