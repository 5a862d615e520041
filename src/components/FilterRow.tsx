// The filters of a list in one line under its search field: the chip groups side by side, a
// faint rule between two, scrolled sideways when they are wider than the screen.
import { Children, Fragment, type ReactNode } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { colors } from "@/config";
import { spacing } from "@/config/theme";

type Props = {
  children: ReactNode;
  /**
   * The side padding of what holds the row: the row reaches out over it to the screen's edges,
   * so that a chip cut off there shows that more follow.
   */
  inset?: number;
  testID?: string;
};

export function FilterRow({ children, inset = 0, testID }: Props) {
  const groups = Children.toArray(children);
  return (
    <ScrollView
      horizontal
      testID={testID}
      style={{ marginHorizontal: -inset }}
      showsHorizontalScrollIndicator={false}
      // A chip answers the first tap while the search field still has the keyboard up.
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.row, { paddingHorizontal: inset }]}
    >
      {groups.map((group, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={styles.rule} aria-hidden /> : null}
          {group}
        </Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  rule: {
    width: 1,
    alignSelf: "stretch",
    marginVertical: spacing.sm,
    backgroundColor: colors.border,
  },
});
