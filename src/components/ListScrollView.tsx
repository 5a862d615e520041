// The long lists' scroll view on the web (renderScrollComponent). The list follows its content's
// size through onContentSizeChange, which the web's scroll view measures with onLayout, in a
// later task that forces a layout of the page during a fling. This one reports the content's size
// from the cells' resize observer instead (cellLayout.ts).
import { useCallback, useLayoutEffect, useRef, type ComponentRef, type Ref } from "react";
import { Platform, ScrollView, type ScrollViewProps } from "react-native";

import { canObserveLayout, observeCellLayout } from "./cellLayout";

type Instance = ComponentRef<typeof ScrollView>;
type Props = Omit<ScrollViewProps, "ref"> & { ref?: Ref<Instance> };

// On the web the scroll view's ref is its DOM node, with the scroll view's methods added.
type WebScrollNode = { getInnerViewNode?(): unknown };

function ObservedScrollView({ onContentSizeChange, ref, ...props }: Props) {
  const node = useRef<WebScrollNode | null>(null);
  const latest = useRef(onContentSizeChange);
  useLayoutEffect(() => {
    latest.current = onContentSizeChange;
  });
  useLayoutEffect(() => {
    const content = node.current?.getInnerViewNode?.();
    if (!(content instanceof Element)) return;
    return observeCellLayout(content, ({ nativeEvent: { layout } }) =>
      latest.current?.(layout.width, layout.height),
    );
  }, []);
  const setRef = useCallback(
    (value: Instance | null) => {
      node.current = value as WebScrollNode | null;
      if (typeof ref === "function") return ref(value);
      if (ref) ref.current = value;
    },
    [ref],
  );
  return <ScrollView {...props} ref={setRef} />;
}

/** For a list's renderScrollComponent: undefined where the list's own scroll view is as good. */
export const renderListScroll =
  Platform.OS === "web" && canObserveLayout
    ? (props: ScrollViewProps) => <ObservedScrollView {...props} />
    : undefined;
