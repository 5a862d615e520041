import { RefreshControl, type RefreshControlProps } from "react-native";

import { colors } from "@/config";

/**
 * Pull-to-refresh in the brand's primary colour, for a refreshControl. It passes on every prop:
 * on Android the scroll view clones it with a style and its own content as children.
 */
export function PullToRefresh(props: RefreshControlProps) {
  return <RefreshControl colors={[colors.primary]} tintColor={colors.primary} {...props} />;
}
