// The data client and the device's connection: TanStack Query's online state follows the same
// signal as the sync, and when the connection comes back the screens that stand on kept data
// ("Sin conexión · datos del {fecha}") load again. A screen whose last load succeeded keeps what
// it shows; queries still run offline (`networkMode: "always"`) and never refetch by themselves.
import { onlineManager, type Query, type QueryClient } from "@tanstack/react-query";

import { connection as defaultConnection, type Connection } from "@/platform/connection";

import { pieceView, type PieceOutcome } from "./loadLogic";

/** Whether a screen's load shows a kept value in place of a server out of reach. */
export function showsKeptData(data: unknown): boolean {
  if (typeof data !== "object" || data === null) return false;
  return Object.values(data).some(
    (piece) =>
      typeof piece === "object" &&
      piece !== null &&
      pieceView(piece as PieceOutcome<unknown>, 0, false).keptAt !== null,
  );
}

const standsOnKeptData = (query: Query) =>
  query.queryKey[0] === "screen" && showsKeptData(query.state.data);

/** Follows the connection until the answered function is called. */
export function followConnection(
  client: QueryClient,
  connection: Connection = defaultConnection,
): () => void {
  onlineManager.setEventListener((setOnline) => connection.subscribe(setOnline));
  // Told only of changes: offline, then online again.
  const stop = onlineManager.subscribe((online) => {
    if (!online) return;
    // A load under way is not started again.
    void client.refetchQueries(
      { type: "active", predicate: standsOnKeptData },
      { cancelRefetch: false },
    );
  });
  return () => {
    stop();
    onlineManager.setEventListener(() => undefined);
    onlineManager.setOnline(true);
  };
}
