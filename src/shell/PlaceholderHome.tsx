import { StyleSheet, Text, View } from 'react-native';

/** Stands in for the home screen until the session gate and tabs are in place. */
export default function PlaceholderHome() {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>Victoires ZYR</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: '700' },
});
