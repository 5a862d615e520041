import { screen } from "@testing-library/react-native";
import { Stack } from "expo-router";

import LibroRoute from "@/routes/libro/[id]";
import { renderRoutes, setStore } from "@/test-utils/render";

type JsonNode = {
  type: string;
  props: Record<string, unknown>;
  children: (JsonNode | string)[] | null;
};

/** The native stack's header titles, which Jest renders as props, not text. */
function headerTitles(): unknown[] {
  const titles: unknown[] = [];
  const visit = (node: JsonNode | string) => {
    if (typeof node === "string") return;
    if (node.type === "RNSScreenStackHeaderConfig") titles.push(node.props.title);
    node.children?.forEach(visit);
  };
  const tree = screen.toJSON() as JsonNode | JsonNode[] | null;
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(visit);
  return titles;
}

it.each([
  ["the book's title", "/libro/b1?title=Qu%C3%ADmica%20general", "Química general"],
  ["Libro without a title", "/libro/b1", "Libro"],
])("sets the header to %s on its first render", async (_name, url, title) => {
  setStore({ sync: null });
  await renderRoutes({ _layout: () => <Stack />, "libro/[id]": LibroRoute }, url);
  expect(headerTitles()).toEqual([title]);
  // The reader itself is there as well (here a book that is not on the device).
  expect(screen.getByText("No se pudo abrir el libro")).toBeOnTheScreen();
});
