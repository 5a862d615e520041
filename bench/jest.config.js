// The reader's render benchmark runs under the app's Jest project (Android preset, real
// Reanimated and Gesture Handler). Run: npx jest -c bench/jest.config.js
const app = require("../jest.config.js").projects.find((p) => p.displayName === "app");

module.exports = {
  ...app,
  rootDir: "..",
  displayName: "bench",
  testMatch: ["<rootDir>/bench/**/*.bench.tsx"],
};
