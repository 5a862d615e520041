const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-config-prettier");

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      "dist/**",
      "dist-*/**",
      ".expo/**",
      "node_modules/**",
      "test-results/**",
      "coverage/**",
    ],
  },
  {
    rules: {
      "no-console": "error",
    },
  },
  {
    // Build scripts, the development server, journeys and benchmarks print to the terminal.
    files: ["server/**", "scripts/**", "e2e/**", "bench/**", "jest/**", "*.config.*"],
    rules: { "no-console": "off" },
  },
  {
    files: ["jest/**"],
    languageOptions: {
      globals: { __dirname: "readonly", require: "readonly", module: "writable", jest: "readonly" },
    },
  },
]);
