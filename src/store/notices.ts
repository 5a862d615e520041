// App-level notices: what a save, an upload, a publish or an evaluation came to after the
// teacher left its screen. They are shown one at a time over whatever screen is up (the root
// layout's notice host), each for a few seconds.
import { createStore } from "zustand/vanilla";

export type Notice = { id: number; title: string; message: string };

type NoticesState = { queue: Notice[] };

export const NOTICE_SHOWN_MS = 6000;

export function createNotices() {
  const store = createStore<NoticesState>()(() => ({ queue: [] }));
  let lastId = 0;
  return {
    store,
    /** Queues a notice; the same title and message already waiting are not queued twice. */
    post(title: string, message = "") {
      const { queue } = store.getState();
      if (queue.some((n) => n.title === title && n.message === message)) return;
      lastId += 1;
      store.setState({ queue: [...queue, { id: lastId, title, message }] });
    },
    /** The notice shown now, if any. */
    current: (): Notice | null => store.getState().queue[0] ?? null,
    dismiss(id: number) {
      store.setState(({ queue }) => ({ queue: queue.filter((n) => n.id !== id) }));
    },
    /** At sign-out: nothing of the old session is told to the next one. */
    clear() {
      store.setState({ queue: [] });
    },
    subscribe: (listener: () => void) => store.subscribe(listener),
  };
}

export type Notices = ReturnType<typeof createNotices>;

/** The app's notices. */
export const notices: Notices = createNotices();
