// The connection on the web: the browser's online and offline events.
import type { Connection } from "./types";

export type { Connection } from "./types";

export const connection = {
  subscribe(listener: (online: boolean) => void) {
    let reported = false;
    let active = true;
    const report = (online: boolean) => () => {
      reported = true;
      listener(online);
    };
    const online = report(true);
    const offline = report(false);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    // The state now, a moment later, as the Android listener gives it.
    void Promise.resolve().then(() => {
      if (!reported && active) listener(navigator.onLine);
    });
    return () => {
      active = false;
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  },
} satisfies Connection;
