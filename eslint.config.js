const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-config-prettier");

// Who may import whom (see the README's layout section). Each group lists what its files must
// not import; the groups do not overlap, so no rule replaces another.
const UI = ["react-native", "react-native-*", "expo-router", "expo-router/*", "react", "react-dom"];
const APP_UI = [
  "@/components",
  "@/components/*",
  "@/screens",
  "@/screens/*",
  "@/routes",
  "@/routes/*",
];
// Style properties whose values come from the theme's scales.
const SIZED = "/^(fontSize|margin|padding|gap$|rowGap$|columnGap$)/";
// `exact` names modules forbidden by their exact name (their sub-paths, e.g. types, stay open).
const layer = (files, forbidden, why, exact = []) => ({
  files,
  ignores: ["**/*.test.ts", "**/*.test.tsx"],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: [{ group: forbidden, message: why }],
        paths: exact.map((name) => ({ name, message: why })),
      },
    ],
  },
});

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
  layer(
    ["src/api/**"],
    [...UI, ...APP_UI, "@/store", "@/store/*", "@/offline", "@/offline/*"],
    "api/ talks to the server only: no UI, store or offline store.",
  ),
  layer(["src/store/**"], [...UI, ...APP_UI], "store/ is plain logic: no UI."),
  layer(
    ["src/writes/**"],
    [
      ...UI,
      ...APP_UI,
      "@/store",
      "@/store/*",
      "@/offline",
      "@/offline/*",
      "@/platform",
      "@/platform/*",
    ],
    "writes/ describes each kind of queued write: it takes the server's calls as a parameter.",
    ["@/api"],
  ),
  layer(
    ["src/offline/**"],
    [...UI, ...APP_UI, "@/store", "@/store/*"],
    "offline/ is plain logic: no UI, and it does not import the session store.",
  ),
  layer(
    [
      "src/screens/**/*Logic.ts",
      "src/screens/**/gestureMath.ts",
      "src/data/**/*Logic.ts",
      "src/format/**",
    ],
    [...UI, ...APP_UI, "@/store", "@/store/*", "@/offline", "@/offline/*"],
    "Pure logic modules take plain data: no UI, store, offline store or API instances.",
    ["@/api"],
  ),
  layer(
    ["src/platform/**"],
    [
      ...APP_UI,
      "@/api",
      "@/api/*",
      "@/store",
      "@/store/*",
      "@/offline",
      "@/offline/*",
      "@/config",
      "@/config/*",
      "@/format",
      "@/format/*",
      "@/test-utils",
      "@/test-utils/*",
    ],
    "platform/ wraps device services and imports no app folder.",
  ),
  {
    // Sizes and gaps come from the theme's scales (src/config/theme.ts): a text size, margin,
    // padding or gap written as a number is refused, except 0 and the hairline width. The web's
    // stand-in for Android's system dialog keeps the system's own measures, not the app's.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/config/theme.ts", "src/platform/DialogHost/index.web.tsx"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: `Property[key.name=${SIZED}] Literal[value!=0]`,
          message: "Take text sizes from typeScale and gaps from spacing (src/config/theme.ts).",
        },
      ],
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
