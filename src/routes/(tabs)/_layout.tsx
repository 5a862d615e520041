import { Tabs } from "expo-router/js-tabs";

import { TabIcon } from "@/components/TabIcon";
import { colors } from "@/config";

const TABS = [
  { name: "index", title: "Mis grupos", emoji: "🎓" },
  { name: "quizzes", title: "Quizzes", emoji: "📝" },
  { name: "biblioteca", title: "Biblioteca", emoji: "📚" },
  { name: "recursos", title: "Recursos", emoji: "📎" },
  { name: "perfil", title: "Perfil", emoji: "👤" },
] as const;

export default function TabsLayout() {
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
      }}
    >
      {TABS.map(({ name, title, emoji }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            tabBarAccessibilityLabel: title,
            tabBarIcon: ({ color }) => <TabIcon emoji={emoji} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}
