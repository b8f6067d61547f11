import { StyleSheet, View } from 'react-native';

/** The bar at the top of every screen's scrolling content. */
export function MyAppBar() {
  return <View style={styles.bar} />;
}

const styles = StyleSheet.create({
  bar: { height: 56 },
});
