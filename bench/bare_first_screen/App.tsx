// The first-screen baseline: the app's toolkit (Paper, native-stack, safe areas) showing one button.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Mounts the providers and a navigator with a single screen, so the cost of the toolkit itself is
 * paid before the button appears.
 */
const Stack = createNativeStackNavigator();

/**
 * The label has to stay "Log in", because first_screen.bench.mjs waits for that text to decide
 * that the page is shown. Pressing the button does nothing.
 */
function SignIn() {
  return (
    <View style={styles.page}>
      <Button mode="contained" onPress={() => undefined}>
        Log in
      </Button>
    </View>
  );
}

export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SignIn" component={SignIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F3F3F7' },
});
