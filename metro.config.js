// Expo's defaults. The benchmarks build the web app once more with React Native's FlatList in
// place of the long list (BENCH_LIST=flatlist), as the baseline of the list figures.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
if (process.env.BENCH_LIST === "flatlist") require("./bench/flatlist/swap")(config, __dirname);
module.exports = config;
