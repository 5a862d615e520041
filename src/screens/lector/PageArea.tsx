// The page area: a 3D-turned, clipped frame holding the zoomable page image.
import { Image } from "expo-image";
import { Platform, StyleSheet } from "react-native";
import { GestureDetector } from "react-native-gesture-handler";
import Animated from "react-native-reanimated";

import { colors } from "@/config";

import { pageImageLabel } from "./lectorLogic";
import type { usePageGestures } from "./usePageGestures";

type Props = {
  uri: string;
  page: number;
  totalPages: number;
  gestures: ReturnType<typeof usePageGestures>;
};

export function PageArea({ uri, page, totalPages, gestures }: Props) {
  return (
    <GestureDetector gesture={gestures.gesture}>
      <Animated.View style={[styles.area, gestures.pageStyle]} testID="lector-page-area">
        {/* The touches belong to the area: on web an <img> under the pointer would start the
            browser's own image drag and swallow the turn. */}
        <Animated.View
          style={[styles.fill, styles.noTouch, gestures.imageStyle]}
          testID="lector-page-zoom"
        >
          {/* No memory cache: only the page on display stays decoded. On web expo-image names
              its inner <img> with the label and would put the role on its wrapper, announcing a
              second, unnamed image: the role is for the native view only. */}
          <Image
            source={{ uri }}
            style={styles.fill}
            contentFit="contain"
            cachePolicy="none"
            accessibilityRole={Platform.OS === "web" ? undefined : "image"}
            accessibilityLabel={pageImageLabel(page, totalPages)}
            testID="lector-page-image"
          />
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: "hidden", backgroundColor: colors.background },
  fill: { flex: 1, width: "100%", height: "100%" },
  noTouch: { pointerEvents: "none" },
});
