// The floor is its own project root on the app's node_modules, built as the baseline is (see
// bench/baseline/metro.config.js): the same transform options, so only the imports differ.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const repoRoot = path.resolve(__dirname, "..", "..");
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, "node_modules")];
config.transformer.getTransformOptions = require(
  path.join(repoRoot, "metro.config.js"),
).transformer.getTransformOptions;
module.exports = config;
