/*
 * Renders a native stack whose single screen holds one Paper button, inside the safe-area, Paper
 * and navigation providers; web_start.ts times the bare app by waiting for that button's testID,
 * so the two have to keep the same text.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The smallest app on the same stack: one Paper button in a native stack.
const Stack = createNativeStackNavigator();

function Start() {
  return (
    <Button mode="contained" testID="bare-button" onPress={() => undefined}>
      Continue
    </Button>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Start" component={Start} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
