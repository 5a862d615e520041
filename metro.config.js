// Expo's Metro configuration with inline requires: a module's imports are evaluated where they
// are first used rather than when the module is, so the start evaluates what the first screen
// draws and every other screen's modules wait for its first visit (Expo leaves this off). A
// module that must run for its side effects is imported bare (`import "x"`), which stays eager.
// The benchmarks build the web app once more with React Native's FlatList in place of the long
// list (BENCH_LIST=flatlist), as the baseline of the list figures.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
if (process.env.BENCH_LIST === "flatlist") require("./bench/flatlist/swap")(config, __dirname);

module.exports = config;
