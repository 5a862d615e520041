import { Text, View } from "react-native";

/** The baseline's one screen: a text that shows once the app has started. */
export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text testID="baseline-ready" accessibilityRole="header">
        Listo
      </Text>
    </View>
  );
}
