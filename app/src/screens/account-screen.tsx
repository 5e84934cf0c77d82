import { Text } from 'react-native-paper';

export function AccountScreen() {
  return <Text>AccountScreen</Text>;
}
