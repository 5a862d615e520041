// Expo's Metro configuration with inline requires: a module's imports are evaluated where they
// are first used rather than when the module is, so the start evaluates what the first screen
// draws and every other screen's modules wait for its first visit (Expo leaves this off). A
// module that must run for its side effects is imported bare (`import "x"`), which stays eager.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
