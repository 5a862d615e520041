// The app-level notice: a bar at the bottom of the window over whatever screen is up, read out by
// screen readers as it appears, gone after a few seconds or at "Cerrar".
import { useEffect, useSyncExternalStore } from "react";
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { spacing, typeScale } from "@/config/theme";
import { fixedColors } from "@/format/colors";
import { NOTICE_SHOWN_MS, notices as defaultNotices, type Notices } from "@/store/notices";

const TAB_BAR_CLEARANCE = 72;

export function NoticeHost({ notices = defaultNotices }: { notices?: Notices }) {
  const notice = useSyncExternalStore(notices.subscribe, notices.current, notices.current);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (notice === null) return;
    // The web's live region reads it by itself; Android needs to be told.
    if (Platform.OS !== "web") {
      AccessibilityInfo.announceForAccessibility(
        notice.message ? `${notice.title}. ${notice.message}` : notice.title,
      );
    }
    const timer = setTimeout(() => notices.dismiss(notice.id), NOTICE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [notice, notices]);

  if (notice === null) return null;
  return (
    // Above the tab bar, where one is shown, so that the tabs stay usable meanwhile.
    <View
      pointerEvents="box-none"
      style={[styles.layer, { paddingBottom: insets.bottom + TAB_BAR_CLEARANCE }]}
    >
      <View
        testID="app-notice"
        style={styles.bar}
        role="status"
        aria-live="polite"
        accessibilityLiveRegion="polite"
      >
        <View style={styles.texts}>
          <Text style={styles.title}>{notice.title}</Text>
          {notice.message !== "" && <Text style={styles.message}>{notice.message}</Text>}
        </View>
        <Pressable
          role="button"
          accessibilityLabel="Cerrar aviso"
          onPress={() => notices.dismiss(notice.id)}
          style={styles.close}
          hitSlop={4}
        >
          <Text style={styles.closeText}>Cerrar</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.lg,
    alignItems: "center",
  },
  bar: {
    width: "100%",
    maxWidth: 560,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xxs,
    paddingVertical: spacing.sm,
    borderRadius: 12,
    backgroundColor: "#2B2B30",
  },
  texts: { flex: 1, gap: spacing.xxxs, paddingVertical: spacing.xxs },
  title: { color: fixedColors.onPrimary, ...typeScale.bodyMedium, fontWeight: "700" },
  message: { color: fixedColors.onPrimary, ...typeScale.labelLarge, lineHeight: 20 },
  close: { minWidth: 48, minHeight: 48, alignItems: "center", justifyContent: "center" },
  closeText: { color: "#F2C14E", ...typeScale.bodyMedium, fontWeight: "700" },
});
