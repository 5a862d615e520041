// Expo's Metro configuration with inline requires: a module's imports are evaluated where they
// are first used rather than when the module is, so the start evaluates what the first screen
// draws and every other screen's modules wait for its first visit (Expo leaves this off). A
// module that must run for its side effects is imported bare (`import "x"`), which stays eager.
// The production exports shake out unused exports (EXPO_UNSTABLE_TREE_SHAKING with
// EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH, set by the export scripts), which needs the import syntax
// kept for Metro (experimentalImportSupport).
// The benchmarks build the web app once more with React Native's FlatList in place of the long
// list (BENCH_LIST=flatlist), as the baseline of the list figures.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return {
    ...options,
    transform: {
      ...options.transform,
      inlineRequires: true,
      experimentalImportSupport: process.env.EXPO_UNSTABLE_TREE_SHAKING === "1",
    },
  };
};
if (process.env.BENCH_LIST === "flatlist") require("./bench/flatlist/swap")(config, __dirname);

module.exports = config;
