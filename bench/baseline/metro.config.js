// The baseline is its own project root but uses the app's node_modules: Metro has to watch
// the repository and resolve from there. It transforms its modules as the app does (the app's
// transform options: inline requires), so the two exports differ by the app's own code only.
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
