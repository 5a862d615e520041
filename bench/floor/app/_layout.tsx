import { Stack } from "expo-router";

// A blank Expo Router app: the baseline's screen without its library imports, the floor that
// start-up and size are measured against.
export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
