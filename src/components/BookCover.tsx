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
import { typeScale } from "@/config/theme";
import { fixedColors } from "@/format/colors";

type Props = {
  uri?: string | null;
  /** Shown when there is no image or it failed to load. */
  fallback: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
};

/**
 * A book's cover, or its fallback letter. Decorative: hidden from screen readers, so whoever
 * shows it names the book (a card's label, a header).
 */
export function BookCover({ uri, fallback, style, textStyle, children }: Props) {
  // The address that failed, not a flag: in a recycled list cell the cover may next be given
  // another book, whose image must get its own try. An address that failed keeps its letter.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showImage = typeof uri === "string" && uri !== "" && uri !== failedUri;
  return (
    <View style={[styles.box, style]} aria-hidden>
      {showImage ? (
        <Image
          testID="book-cover-image"
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => setFailedUri(uri)}
          accessible={false}
          // an empty alternative text marks the web build's <img> as decorative
          alt=""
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
  fallback: { color: fixedColors.onPrimary, ...typeScale.headlineLarge, fontWeight: "700" },
});
