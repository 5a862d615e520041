import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from "react-native";

import { colors } from "@/config";
import { spacing } from "@/config/theme";

type Props = ViewProps & { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** A `surface` card with a `border` outline. */
export function Card({ style, children, ...rest }: Props) {
  return (
    <View style={[cardLook, styles.padded, style]} {...rest}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  look: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 16,
  },
  padded: { padding: spacing.lg },
});

/** The card's look alone (fill, outline, corners), for a card that is itself a control. */
export const cardLook = styles.look;
