/*
 * Draws one static heading without state or requests, so its first paint waits on no data.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export default function FloorScreen() {
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium" role="heading">
        Floor
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24 },
});
