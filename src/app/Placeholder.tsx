import { StyleSheet, Text, View } from 'react-native';

/** A plain stand-in for a screen that has not been built yet. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.box} testID={`screen-${name}`}>
      <Text>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
