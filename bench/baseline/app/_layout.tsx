import { Stack } from "expo-router";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { libraries } from "../libraries";

// Read once so that no bundler drops the list as unused.
const LOADED = libraries.length;

export default function Layout() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }} testID={`baseline-${LOADED}`}>
      <SafeAreaProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
