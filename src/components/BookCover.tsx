import { Image } from "expo-image";
import { useState, type ReactNode } from "react";
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { colors } from "@/config";

type Props = {
  uri?: string | null;
  /** Shown when there is no image or it failed to load. */
  fallback: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
};

export function BookCover({ uri, fallback, style, textStyle, children }: Props) {
  // Never cleared: a cover whose image failed keeps its letter for as long as it exists.
  const [failed, setFailed] = useState(false);
  const showImage = typeof uri === "string" && uri !== "" && !failed;
  return (
    <View style={[styles.box, style]}>
      {showImage ? (
        <Image
          testID="book-cover-image"
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => setFailed(true)}
          accessible={false}
        />
      ) : (
        <Text style={[styles.fallback, textStyle]}>{fallback}</Text>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    overflow: "hidden",
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  fallback: { color: "#FFFFFF", fontSize: 28, fontWeight: "700" },
});
