import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is still being built. */
export function placeholder(title: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.screen}>
        <Text>{title}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
