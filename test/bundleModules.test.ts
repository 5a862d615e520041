/*
 * Checks which modules of a Metro bundle are evaluated at load, as opposed to those required only
 * once some function runs later. Small bundles are written as text and parsed by readBundle, whose
 * result goes to evaluatedAtLoad with the entry ids to start from. The last test covers the link
 * between module ids and source paths, in both directions.
 */
import { evaluatedAtLoad, modulesFrom, readBundle } from "../bench/modules";

// Metro's production form: one factory per module, its requires through the dependency map.
const leaf = (id: number) => `__d(function(g,r,i,a,m,e,d){e.v=${id}},${id},[]);`;
/**
 * The body under test becomes module 0, whose dependency map is [1,2,3], so d[1] in a body means
 * module 2. The three leaves require nothing, so a result can only hold ids the body itself
 * reaches.
 */
const bundleWith = (body: string) =>
  [`__d(function(g,r,i,a,m,e,d){${body}},0,[1,2,3]);`, leaf(1), leaf(2), leaf(3), "__r(0);"].join(
    "\n",
  );

/** The modules that evaluating module 0 evaluates, itself left out. */
function atLoad(body: string): number[] {
  const bundle = readBundle(bundleWith(body));
  // The default sort compares ids as text, which equals numeric order here because they are single
  // digits.
  return [...evaluatedAtLoad(bundle, bundle.run)].filter((id) => id !== 0).sort();
}

describe("modules evaluated at load, read from a bundle", () => {
  it.each([
    ["in the factory's own code", "var x=r(d[0]);e.y=i(d[1])+a(d[2]).z", [1, 2, 3]],
    ["inlined into a function that nothing calls", "e.f=function(){return r(d[0]).v}", []],
    ["in an arrow kept for later", "e.f=()=>r(d[0]).v", []],
    ["in an export's getter", 'Object.defineProperty(e,"v",{get:function(){return r(d[0])}})', []],
    [
      "in a lazy getter that the factory calls",
      "function t(){var n=r(d[0]);return t=function(){return n},n}e.v=(0,t().v)",
      [1],
    ],
    [
      "in a lazy getter that only a component calls",
      "function t(){var n=r(d[0]);return t=function(){return n},n}e.C=function(){return t().v}",
      [],
    ],
    [
      "in a function that a called function calls",
      "function s(){return r(d[1])}function t(){return s()}t()",
      [2],
    ],
    ["in a function called at once", "(function(){r(d[0])})();(()=>r(d[1]))()", [1, 2]],
    ["in a function called at once through call", "(function(){r(d[2])}).call(this)", [3]],
    [
      "in a class's static parts, not its methods",
      "class K extends r(d[0]).B{static s=r(d[1]);m(){return r(d[2])}}",
      [1, 2],
    ],
    ["behind a condition (counted: it may run)", "if(g.x)r(d[0])", [1]],
  ])("a require %s", (_what, body, expected) => {
    expect(atLoad(body)).toEqual(expected);
  });

  it("follows requires from module to module, and only at load", () => {
    const bundle = readBundle(
      [
        "__d(function(g,r,i,a,m,e,d){r(d[0])},0,[1]);",
        "__d(function(g,r,i,a,m,e,d){r(d[0]);e.f=function(){r(d[1])}},1,[2,3]);",
        leaf(2),
        "__d(function(g,r,i,a,m,e,d){r(d[0])},3,[4]);",
        leaf(4),
        "__r(0);",
      ].join("\n"),
    );
    // Module 1 requires 3 only inside a function it exports, so the walk stops at 2 and never
    // reaches 4.
    expect([...evaluatedAtLoad(bundle, [0])].sort()).toEqual([0, 1, 2]);
    expect([...evaluatedAtLoad(bundle, [0, 3])].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it("names each module after its file in the bundle's indexed map", () => {
    const code = [leaf(7), leaf(8), "__r(8);"].join("\n");
    const section = (line: number, source: string) => ({
      offset: { line, column: 0 },
      map: { sources: [source] },
    });
    const bundle = readBundle(code, {
      sections: [section(0, "/src/routes/login.tsx"), section(1, "/src/routes/_layout.tsx")],
    });
    expect(bundle.run).toEqual([8]);
    // The path omits the leading /src and still finds module 8.
    expect(modulesFrom(bundle, ["/routes/_layout.tsx"])).toEqual([8]);
    expect(bundle.modules.get(7)?.source).toBe("/src/routes/login.tsx");
  });
});
