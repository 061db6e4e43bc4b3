import { Text, View } from 'react-native';

export function MiraZelApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>miraZel</Text>
    </View>
  );
}
