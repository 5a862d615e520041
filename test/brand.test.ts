import appConfig, { loadBrand, validateBrandRecord } from "../app.config";
import { logoFor } from "@/config";

describe("brand record at build time", () => {
  it("picks brivo by default and tesk by BRAND", () => {
    expect(loadBrand({}).key).toBe("brivo");
    expect(loadBrand({ BRAND: "tesk" }).key).toBe("tesk");
  });

  it("lets API_URL override the record's address", () => {
    expect(loadBrand({ API_URL: "http://127.0.0.1:8790" }).apiUrl).toBe("http://127.0.0.1:8790");
  });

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
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });

  it.each([
    ["brivo", "http://127.0.0.1:8790", "mx.edu.brivo.docentes", true],
    ["tesk", undefined, "mx.institutotesk.maestros", false],
  ])("%s with %p: package %s, no backup, cleartext %p", (key, url, pkg, cleartext) => {
    process.env.BRAND = key;
    if (url === undefined) delete process.env.API_URL;
    else process.env.API_URL = url;
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

    expect(config.android).toMatchObject({ package: pkg, allowBackup: false });
    expect(config.plugins).toContainEqual([
      "expo-build-properties",
      { android: { usesCleartextTraffic: cleartext } },
    ]);
    expect(config.extra?.brand).toEqual(loadBrand(process.env));
  });
});

describe("validation of the record", () => {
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
    const [head, tail] = field.split(".");
    if (tail) delete raw[head][tail];
    else delete raw[head];
    expect(() => validateBrandRecord(raw, "brands/x.json")).toThrow(`falta el campo "${field}"`);
  });

  it("keeps exactly the six colour roles", () => {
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
    expect(logoFor("constructor")).toBe(brivo);
  });
});
