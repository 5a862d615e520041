// Runs the start-up stages one task each, then the start itself. Every stage returns at once
// and lets the browser draw and answer input before the next; with no stages the start runs
// at once, in the same task.
export type Stage = () => unknown;

/** The next task, after what the browser has queued (a message, unlike a timer, is never clamped). */
export function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

export function runStaged(stages: readonly Stage[], start: () => void, yieldTo = nextTask): void {
  const run = (i: number): void => {
    if (i === stages.length) {
      start();
      return;
    }
    try {
      stages[i]!();
    } catch {
      // A module that fails here fails again in the start, which reports it.
    }
    yieldTo(() => run(i + 1));
  };
  run(0);
}
