/*
 * Checks the long list from the outside: what it puts on screen, which refresh control it hands
 * over, and which rows it draws again when the data changes. The tests share three fixed rows with
 * their key and row functions, and most go through one drawing helper that waits for the list to
 * settle before anything is asserted. The last test renders nothing, since its subject is which
 * props the types accept.
 */
import { act, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { Text, View } from "react-native";

import { colors } from "@/config";

import { CardList } from "./CardList";
import { LongList } from "./LongList";
import type { RowRenderer } from "./longListProps";
import { PullToRefresh } from "./PullToRefresh";

type Row = { id: string; name: string };
const rows: Row[] = [
  { id: "a", name: "Ana" },
  { id: "b", name: "Beto" },
  { id: "c", name: "Carla" },
];
const keyOf = (row: Row) => row.id;
/**
 * The test ID carries the row's id, so a test can read the order of the rows from the IDs alone.
 */
const renderRow: RowRenderer<Row> = ({ item }) => (
  <Text testID={`fila-${item.id}`}>{item.name}</Text>
);
const Gap = () => <View testID="hueco" />;

/** Renders a list and lets it finish its first drawing (it reports its load a frame later). */
async function draw(ui: ReactElement) {
  // The zero timer is awaited inside act, so state updates that the list makes after its first
  // render are applied before the test goes on.
  await render(ui);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe("LongList", () => {
  it("draws the header, the rows in order with a separator between two, and the footer", async () => {
    await draw(
      <LongList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={<Text>Encabezado</Text>}
        ListFooterComponent={<Text>Pie</Text>}
        ListEmptyComponent={<Text>Vacía</Text>}
      />,
    );
    expect(screen.getByText("Encabezado")).toBeOnTheScreen();
    // The pattern collects the rows in tree order, and toEqual compares order as well as content,
    // so swapped or doubled rows fail too.
    expect(screen.getAllByTestId(/^fila-/).map((row) => row.props.testID)).toEqual([
      "fila-a",
      "fila-b",
      "fila-c",
    ]);
    // Separators stand between rows and not after the last: three rows give two.
    expect(screen.getAllByTestId("hueco")).toHaveLength(rows.length - 1);
    expect(screen.getByText("Pie")).toBeOnTheScreen();
    expect(screen.queryByText("Vacía")).not.toBeOnTheScreen();
  });

  it("shows its empty text without rows", async () => {
    await draw(
      <LongList
        data={[]}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ListEmptyComponent={<Text>Vacía</Text>}
      />,
    );
    expect(screen.getByText("Vacía")).toBeOnTheScreen();
  });

  it("pulls to refresh in the brand's primary colour, and has no refresh without onRefresh", async () => {
    const onRefresh = jest.fn();
    await draw(
      <LongList
        testID="lista"
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        refreshing
        onRefresh={onRefresh}
      />,
    );
    // The control is read as an unrendered element from the scroll view's props. PullToRefresh
    // uses no hooks, so it can be called as a plain function to see the props it gives
    // RefreshControl.
    const control = screen.getByTestId("lista").props.refreshControl;
    expect(control.type).toBe(PullToRefresh);
    expect(PullToRefresh(control.props).props).toMatchObject({
      refreshing: true,
      colors: [colors.primary],
      tintColor: colors.primary,
    });
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await screen.rerender(
      <LongList testID="lista" data={rows} keyExtractor={keyOf} renderItem={renderRow} />,
    );
    expect(screen.getByTestId("lista").props.refreshControl).toBeUndefined();
  });

  it("draws a row again when its item changes, and only that row", async () => {
    const drawn: string[] = [];
    // Created once, outside list(), so both renders pass the same function. A new renderItem on
    // the second render could itself make unchanged rows draw again and spoil the count.
    const counting: RowRenderer<Row> = ({ item }) => {
      drawn.push(item.name);
      return <Text>{item.name}</Text>;
    };
    const list = (data: Row[]) => (
      <LongList data={data} keyExtractor={keyOf} renderItem={counting} />
    );
    await draw(list(rows));
    // Empties the array in place, because counting holds on to this same array; what follows
    // counts the second render alone.
    drawn.length = 0;
    // Rows a and c are the same objects as before, while b is a new object under the same key, so
    // "Berta" is the one name expected.
    await screen.rerender(list([rows[0], { ...rows[1], name: "Berta" }, rows[2]]));
    expect(drawn).toEqual(["Berta"]);
  });

  // The type check holds these: a prop that LongList would not honour does not compile.
  it("takes only the props it honours", () => {
    // Valid on its own, as card is for CardList, so each element below is rejected for its one
    // extra prop. An expect-error directive is itself a type error once the line under it
    // compiles.
    const base = { data: rows, keyExtractor: keyOf, renderItem: renderRow };
    const card = { ...base, refreshing: false, onRefresh: () => {} };
    const unhonoured = [
      // @ts-expect-error a FlatList layout function: FlashList measures its rows
      <LongList key="1" {...base} getItemLayout={() => ({ length: 1, offset: 0, index: 0 })} />,
      // @ts-expect-error endless loading is not wired
      <LongList key="2" {...base} onEndReached={() => undefined} />,
      // @ts-expect-error the refresh comes as refreshing and onRefresh, in the brand's colour
      <LongList key="3" {...base} refreshControl={<View />} />,
      // @ts-expect-error refreshing without onRefresh
      <LongList key="4" {...base} refreshing />,
      // @ts-expect-error the gap between cards is CardList's own
      <CardList key="5" {...card} ItemSeparatorComponent={Gap} />,
    ];
    expect(unhonoured).toHaveLength(5);
  });
});
