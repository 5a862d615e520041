// Random bytes and UUIDs from the platform's secure generator: expo-crypto on native, the
// browser's crypto on web, Node's crypto in Node-side tests.

export type RandomSource = {
  getRandomBytes(count: number): Promise<Uint8Array>;
  /** A random version-4 UUID in its lower-case text form. */
  randomUUID(): string;
};
