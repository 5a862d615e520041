// What the long lists need on the web to be read in order (readingOrder.web.tsx); on a phone the
// list's own cells and recycling are used as they come.
import type { FlashListProps } from "@shopify/flash-list";

/** FlashList's props for this platform. */
export const readingOrder = {} satisfies Partial<FlashListProps<unknown>>;
