import { Text, View } from "react-native";

/** The floor's one screen, the same as the baseline's. */
export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text testID="baseline-ready" accessibilityRole="header">
        Listo
      </Text>
    </View>
  );
}
