// The connection on Android: expo-network's listener over the system's default network.
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from "expo-network";

import type { Connection } from "./types";

export type { Connection } from "./types";

/**
 * Online: connected, and the system has not found the Internet out of reach. A network the system
 * has not validated yet (a portal's sign-in page) counts as offline until it is.
 */
export const isOnline = (state: NetworkState): boolean =>
  state.isConnected === true && state.isInternetReachable !== false;

export const connection = {
  subscribe(listener: (online: boolean) => void) {
    let reported = false;
    let stopped = false;
    const subscription = addNetworkStateListener((state) => {
      reported = true;
      listener(isOnline(state));
    });
    // The state now, unless a report came first (it is newer).
    getNetworkStateAsync().then(
      (state) => {
        if (!reported && !stopped) listener(isOnline(state));
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      subscription.remove();
    };
  },
} satisfies Connection;
