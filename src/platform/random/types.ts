// Random bytes from the platform's secure generator: expo-crypto on native,
// crypto.getRandomValues on web, Node's crypto in Node-side tests.

export type RandomSource = {
  getRandomBytes(count: number): Promise<Uint8Array>;
};
