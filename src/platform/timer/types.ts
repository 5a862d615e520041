// Waiting; injected where tests need to observe the waits without spending them.

export type Sleep = (ms: number) => Promise<void>;
