// One resource of the list: the type badge, title, book, description and author lines, and the
// spinner while its file is being fetched. A tap opens it; a long press asks for the edit menu
// (the screen decides whether there is one). The busy card answers neither.
import { memo } from "react";
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from "react-native";

import type { Resource } from "@/api/types";
import { cardLook } from "@/components/Card";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { fixedColors } from "@/format/colors";

import { authorLine, typeBadge } from "./recursosLogic";

type Props = {
  resource: Resource;
  editable: boolean;
  busy: boolean;
  onOpen(resource: Resource): unknown;
  onMenu(resource: Resource): void;
};

const MENU_ACTIONS = [{ name: "longpress", label: "Editar o eliminar" }];

/** Which of the card's optional lines a resource fills: cards of one shape have one height. */
export const cardShape = (resource: Resource) =>
  `${resource.book ? "libro" : ""}/${resource.description ? "descripcion" : ""}`;

export const ResourceCard = memo(function ResourceCard({
  resource,
  editable,
  busy,
  onOpen,
  onMenu,
}: Props) {
  const author = authorLine(resource, editable);
  const menu = () => onMenu(resource);
  // In the browser the context menu (right button, or the keyboard's menu key) is the long press.
  const webMenu =
    Platform.OS === "web" && editable && !busy
      ? {
          onContextMenu: (event: { preventDefault(): void }) => {
            event.preventDefault();
            menu();
          },
        }
      : {};
  return (
    <Pressable
      testID={`recurso-${resource.id}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      accessibilityActions={editable ? MENU_ACTIONS : undefined}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === "longpress") menu();
      }}
      disabled={busy}
      onPress={() => void onOpen(resource)}
      onLongPress={menu}
      style={({ pressed }) => [cardLook, styles.card, pressed && styles.pressed]}
      {...webMenu}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{typeBadge(resource.type)}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {resource.title}
        </Text>
        {resource.book ? <Text style={styles.subject}>{resource.book.subject}</Text> : null}
        {resource.description ? (
          <Text style={styles.muted} numberOfLines={2}>
            {resource.description}
          </Text>
        ) : null}
        {author !== null ? <Text style={styles.author}>{author}</Text> : null}
      </View>
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="Abriendo" />
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: spacing.md,
    minHeight: 48,
    padding: spacing.lg,
  },
  pressed: { opacity: 0.7 },
  badge: {
    minWidth: 56,
    borderRadius: 999,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xxs,
    backgroundColor: colors.primary,
    alignItems: "center",
  },
  badgeText: { ...typeScale.bodySmall, fontWeight: "700", color: fixedColors.onPrimary },
  body: { flex: 1, gap: spacing.xxs },
  title: { ...typeScale.titleSmall, fontWeight: "700", color: colors.text },
  subject: { ...typeScale.labelLarge, fontWeight: "600", color: colors.primary },
  muted: { ...typeScale.labelLarge, color: colors.muted },
  author: { ...typeScale.bodySmall, color: colors.muted },
});
