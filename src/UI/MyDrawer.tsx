import { Text } from 'react-native-paper';

/** The side drawer: the app's main menu. */
export function MyDrawer() {
  return <Text>No Data</Text>;
}
