import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// The benchmark's baseline: a blank app with one Pressable that renders a second view.
function Second({ onBack }) {
  return (
    <View style={styles.container}>
      <Text>Second view</Text>
      <Pressable
        testID="blank.back"
        accessibilityRole="button"
        onPress={onBack}
        style={styles.button}
      >
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}

function App() {
  const [open, setOpen] = useState(false);
  if (open) return <Second onBack={() => setOpen(false)} />;
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <Pressable
        testID="blank.open"
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        style={styles.button}
      >
        <Text>Open</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 16, padding: 24, backgroundColor: '#ddd' },
});

registerRootComponent(App);
