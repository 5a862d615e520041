// The large spinner in the brand's colour that stands for a screen, or the part of one, that has
// nothing to show yet. A screen reader hears "Cargando".
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { colors } from "@/config";

type Props = {
  /** Drawn straight on the tab's picture, without the app's background colour. */
  transparent?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Loading({ transparent = false, style }: Props) {
  return (
    <View style={[styles.fill, !transparent && styles.background, style]}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: "center", justifyContent: "center" },
  background: { backgroundColor: colors.background },
});
