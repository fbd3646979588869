import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Boot() {
  return (
    <View>
      <Text>TARVELION</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  registerRootComponent(Boot);
}
