import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { space, typeScale } from '../theme/tokens';
import { useAppTheme } from '../theme/useAppTheme';
import { AppIcon } from './AppIcon';
import { hiddenIcon } from './PaperIcon';

const refreshIcon = hiddenIcon('refresh');

/** A list's first load: a progress indicator in the middle of the page. */
export function LoadingView() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading…" color={colors.primary} />
    </View>
  );
}

/** A failed load: the error icon in the danger colour, what failed, and "Retry". */
export function LoadFailedView({
  text,
  onRetry,
  testID,
}: {
  text: string;
  onRetry: () => void;
  testID?: string;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.centre}>
      <AppIcon name="alert-circle-outline" size={40} color={colors.danger} />
      <Text style={[styles.errorText, { color: colors.text }]} testID={testID}>
        {text}
      </Text>
      <Button mode="contained-tonal" icon={refreshIcon} onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    padding: space.xxl,
  },
  errorText: { ...typeScale.body, textAlign: 'center' },
});
