/*
 * Tests the contrast helpers on known colour pairs, then runs each brand record found on disk
 * through contrastShortfalls, where an empty list means the palette passes. The last two tests
 * spoil one or two colours of a real record to show that the check can fail.
 */
import * as fs from "node:fs";
import * as path from "node:path";

import { contrastRatio, contrastShortfalls } from "@/test-utils/contrast";
import type { Colors } from "./types";

const BRANDS = path.resolve(__dirname, "../../brands");
const brandFiles = fs.readdirSync(BRANDS).filter((name) => name.endsWith(".json"));

const colorsOf = (file: string): Colors =>
  JSON.parse(fs.readFileSync(path.join(BRANDS, file), "utf8")).colors;

describe("contrastRatio", () => {
  it.each([
    ["#000000", "#FFFFFF", 21],
    ["#FFFFFF", "#000000", 21],
    ["#1F4E8C", "#1F4E8C", 1],
    ["#fff", "#777777", 4.48],
    ["#767676", "#FFFFFF", 4.54],
  ])("%s against %s is %d:1", (a, b, expected) => {
    // Two digits means within 0.005, so 4.48 and 4.54 stay apart on either side of 4.5.
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
  });

  it.each(["blue", "#12345", "rgb(0,0,0)", ""])("refuses %p", (color) => {
    expect(() => contrastRatio(color, "#FFFFFF")).toThrow(/no es un color/);
  });
});

describe("brand palettes", () => {
  it("there are brand records to check", () => {
    // More brand files may be present; these two must be, and the tests below read brivo.json by
    // name.
    expect(brandFiles).toEqual(expect.arrayContaining(["brivo.json", "tesk.json"]));
  });

  it.each(brandFiles)("%s meets every pair the screens draw", (file) => {
    expect(contrastShortfalls(colorsOf(file))).toEqual([]);
  });

  it("a record with a pale outline or a light text colour is caught", () => {
    const pale = { ...colorsOf("brivo.json"), border: "#D5DCE4", muted: "#9AA5B1" };
    // The whole list is compared, so order counts and a further shortfall in brivo.json's other
    // colours would fail here too.
    expect(contrastShortfalls(pale)).toEqual([
      expect.stringMatching(/^muted sobre surface: 2\.\d\d < 4\.5$/),
      expect.stringMatching(/^muted sobre background: 2\.\d\d < 4\.5$/),
      "border sobre surface: 1.38 < 3",
      "border sobre background: 1.28 < 3",
    ]);
  });

  it("a primary too light for its white labels is caught", () => {
    const light = { ...colorsOf("brivo.json"), primary: "#6FA0E0" };
    expect(contrastShortfalls(light)).toContainEqual(
      expect.stringMatching(/^onPrimary sobre primary: /),
    );
  });
});
