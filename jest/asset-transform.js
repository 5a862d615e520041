// Node-side tests see an image or video asset as its path inside the project.
const path = require("node:path");

module.exports = {
  process(_source, filename) {
    const rel = path.relative(path.join(__dirname, ".."), filename).split(path.sep).join("/");
    return { code: `module.exports = { testUri: ${JSON.stringify(rel)} };` };
  },
};
