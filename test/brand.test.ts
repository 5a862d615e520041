/*
 * Checks how a brand becomes an Expo configuration. An environment selects a record and may
 * replace its address, validation reduces the record to known fields or names the missing one, and
 * the configuration is then built from it with merged plugins and icons. The icon cases also
 * compare the build-time choice with the logo the running app shows, since the two must agree.
 * Most cases pass their environment as an argument; the Android block changes `process.env` and
 * has to restore it.
 */
import appConfig, {
  brandConfig,
  brandIcon,
  loadBrand,
  mergePlugins,
  validateBrandRecord,
  type PluginEntry,
} from "../app.config";
import { logoFor } from "@/config";

describe("brand record at build time", () => {
  it("picks brivo by default and tesk by BRAND", () => {
    expect(loadBrand({}).key).toBe("brivo");
    expect(loadBrand({ BRAND: "tesk" }).key).toBe("tesk");
  });

  it("lets API_URL override the record's address", () => {
    expect(loadBrand({ API_URL: "http://127.0.0.1:8790" }).apiUrl).toBe("http://127.0.0.1:8790");
  });

  // The address must be a bare origin, so even a trailing slash is refused. The brand key becomes
  // part of a file name, hence the refusal of "../x", while an unknown key fails with the path of
  // the record it lacks.
  it.each([
    ["an unknown brand", { BRAND: "nadie" }, /brands\/nadie\.json/],
    ["a brand key with a path in it", { BRAND: "../x" }, /no es una clave/],
    ["an address with a path", { API_URL: "https://x.mx/api" }, /"apiUrl"/],
    ["an address with a trailing slash", { API_URL: "https://x.mx/" }, /"apiUrl"/],
  ])("refuses %s", (_name, env, message) => {
    expect(() => loadBrand(env)).toThrow(message);
  });
});

describe("the Android build", () => {
  const saved = { BRAND: process.env.BRAND, API_URL: process.env.API_URL };
  afterEach(() => {
    for (const [name, value] of Object.entries(saved)) {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });

  it.each([
    ["brivo", "http://127.0.0.1:8790", "mx.edu.brivo.docentes", "127.0.0.1"],
    ["tesk", undefined, "mx.institutotesk.maestros", null],
  ])("%s with %p: package %s, no backup, cleartext only to %p", (key, url, pkg, cleartextHost) => {
    process.env.BRAND = key;
    if (url === undefined) delete process.env.API_URL;
    else process.env.API_URL = url;
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

    expect(config.android).toMatchObject({ package: pkg, allowBackup: false });
    expect(config.plugins).toContainEqual(["./plugins/withAndroidSecurity", { cleartextHost }]);
    expect(config.extra?.brand).toEqual(loadBrand(process.env));
  });
});

describe("validation of the record", () => {
  // `require` returns the same cached object each time, so a deep copy keeps one case's deletions
  // out of the next.
  const record = () => JSON.parse(JSON.stringify(require("../brands/brivo.json")));

  it.each([
    "key",
    "appName",
    "institution",
    "apiUrl",
    "colors",
    "colors.muted",
    "colors.background",
  ])("names the missing field %s", (field) => {
    const raw = record();
    // "colors.muted" splits into "colors" and "muted", and the inner field is deleted. "key" has
    // no second part, so the top-level field goes.
    const [head, tail] = field.split(".");
    if (tail) delete raw[head][tail];
    else delete raw[head];
    expect(() => validateBrandRecord(raw, "brands/x.json")).toThrow(`falta el campo "${field}"`);
  });

  it("keeps exactly the six colour roles", () => {
    // An unknown role is dropped without an error.
    const raw = record();
    raw.colors.extra = "#000";
    expect(Object.keys(validateBrandRecord(raw).colors)).toEqual([
      "primary",
      "muted",
      "surface",
      "border",
      "text",
      "background",
    ]);
  });
});

describe("logo choice", () => {
  it("shows the tesk logo for tesk and the brivo logo for anything else", () => {
    const brivo = logoFor("brivo");
    expect(logoFor("tesk")).not.toBe(brivo);
    expect(logoFor("otra")).toBe(brivo);
    expect(logoFor(undefined)).toBe(brivo);
    // Plain objects inherit a `constructor` property, so a bare lookup by key would find a
    // function instead of falling back to brivo.
    expect(logoFor("constructor")).toBe(brivo);
  });
});

describe("build-time icons", () => {
  it.each(["brivo", "tesk", "otra", "../tesk", "constructor"])(
    "for the key %p use the same picture as the app's logo",
    (key) => {
      // Under Jest an imported image is an object whose `testUri` is its relative path. With "./"
      // in front it takes the form the config uses.
      const logo = logoFor(key) as unknown as { testUri: string };
      expect(brandIcon(key)).toBe(`./${logo.testUri}`);
    },
  );

  it("a brand record without its own folder builds with the brivo icons", () => {
    const config = brandConfig({}, { ...loadBrand({ BRAND: "tesk" }), key: "nueva" });
    expect(config.icon).toBe("./assets/brivo/logo.png");
    expect(config.android?.adaptiveIcon?.foregroundImage).toBe("./assets/brivo/logo.png");
    expect(config.web?.favicon).toBe("./assets/brivo/logo.png");
  });
});

describe("plugins", () => {
  const appJson: string[] = require("../app.json").plugins;

  it("keeps app.json's plugins, with expo-router configured in its place, each once", () => {
    const config = brandConfig({ plugins: appJson }, loadBrand({}));
    const names = (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));

    expect(names).toEqual([...appJson, "./plugins/withAndroidSecurity"]);
    expect(config.plugins?.[0]).toEqual([
      "expo-router",
      { root: "./src/routes", asyncRoutes: false },
    ]);
  });

  // The columns are app.json's entries, those configured here and the result. app.json sets the
  // order, a configured entry replaces its namesake in place, and new ones follow: ["a", "a"] with
  // ["c", "a", "c"] gives ["a", "c"].
  it.each<[string, PluginEntry[] | undefined, PluginEntry[], PluginEntry[]]>([
    ["nothing from app.json", undefined, ["a", ["b", { x: 1 }]], ["a", ["b", { x: 1 }]]],
    ["a plain entry configured here", ["b", "c"], [["b", { x: 1 }]], [["b", { x: 1 }], "c"]],
    [
      "a configured entry of app.json",
      [["b", { x: 0 }], "c"],
      [["b", { x: 1 }]],
      [["b", { x: 1 }], "c"],
    ],
    ["repeats on either side", ["a", "a"], ["c", "a", "c"], ["a", "c"]],
  ])("merges %s", (_name, fromAppJson, configured, expected) => {
    expect(mergePlugins(fromAppJson, configured)).toEqual(expected);
  });
});
