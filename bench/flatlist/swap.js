// Resolves the app's long list to the FlatList of this folder wherever the app imports it, so
// that the baseline build differs from the app in its list alone.
const path = require("node:path");

module.exports = function swapLongList(config, root) {
  const longList = path.join(root, "src", "components", "LongList.tsx");
  const flatList = path.join(root, "bench", "flatlist", "LongList.tsx");
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, name, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, name, platform);
    return resolved.type === "sourceFile" && resolved.filePath === longList
      ? { type: "sourceFile", filePath: flatList }
      : resolved;
  };
};
