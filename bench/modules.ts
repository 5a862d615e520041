// Which modules of a Metro bundle its start evaluates, read from the bundle itself: a static
// figure for the Android bundle, where no device runs it here. Every module is one
// `__d(factory, id, dependencies)`; a require is `r(d[k])` (or its import-default and
// import-all forms) inside the factory. A require counts as evaluated at load when it runs
// while the factory runs: in the factory's own code, in a function it calls there by name, in a
// function expression it calls at once, or in a class body's static parts. A require inside
// any other function (an inlined require in a component, a getter, a callback) waits for that
// function to run and does not count.
import { readFileSync } from "node:fs";
import ts from "typescript";

export type BundleModule = {
  id: number;
  /** Its source file from the bundle's map, or "" without one. */
  source: string;
  /** Modules that its factory requires while it runs. */
  atLoad: number[];
};

export type Bundle = {
  modules: Map<number, BundleModule>;
  /** The modules that the bundle's run statements (`__r(id)`) start. */
  run: number[];
};

type FunctionLike = ts.FunctionLikeDeclaration;

const isFunctionLike = (node: ts.Node): node is FunctionLike =>
  ts.isFunctionDeclaration(node) ||
  ts.isFunctionExpression(node) ||
  ts.isArrowFunction(node) ||
  ts.isMethodDeclaration(node) ||
  ts.isConstructorDeclaration(node) ||
  ts.isGetAccessorDeclaration(node) ||
  ts.isSetAccessorDeclaration(node);

const unwrap = (node: ts.Expression): ts.Expression =>
  ts.isParenthesizedExpression(node) ? unwrap(node.expression) : node;

/** `(function () {…})()`, `(() => …)()` and `(function () {…}).call(this)`. */
function calledAtOnce(call: ts.CallExpression): FunctionLike | null {
  let callee = unwrap(call.expression);
  if (
    ts.isPropertyAccessExpression(callee) &&
    (callee.name.text === "call" || callee.name.text === "apply")
  ) {
    callee = unwrap(callee.expression);
  }
  return ts.isFunctionExpression(callee) || ts.isArrowFunction(callee) ? callee : null;
}

/** The name a call calls: `f()`, and `(0, f)()` as minifiers write it. */
function calledName(call: ts.CallExpression): string | null {
  const callee = unwrap(call.expression);
  if (ts.isIdentifier(callee)) return callee.text;
  if (
    ts.isBinaryExpression(callee) &&
    callee.operatorToken.kind === ts.SyntaxKind.CommaToken &&
    ts.isIdentifier(unwrap(callee.right))
  ) {
    return (unwrap(callee.right) as ts.Identifier).text;
  }
  return null;
}

/** What one piece of code does when it runs: the requires and the named calls it makes. */
type Run = { requires: Set<number>; calls: Set<string> };

function readFactory(factory: FunctionLike, deps: (number | null)[]) {
  const names = factory.parameters.map((p) => (ts.isIdentifier(p.name) ? p.name.text : null));
  const requireNames = new Set([names[1], names[2], names[3]].filter((n) => n !== null));
  const depMap = names[6];
  const top: Run = { requires: new Set(), calls: new Set() };
  // Functions declared in the factory's own scope, by name: a call there runs their code.
  const named = new Map<string, Run>();

  const requireOf = (call: ts.CallExpression): number | null => {
    const callee = unwrap(call.expression);
    if (!ts.isIdentifier(callee) || !requireNames.has(callee.text)) return null;
    const arg = call.arguments[0];
    if (
      !arg ||
      !ts.isElementAccessExpression(arg) ||
      !ts.isIdentifier(arg.expression) ||
      arg.expression.text !== depMap ||
      !ts.isNumericLiteral(arg.argumentExpression)
    ) {
      return null;
    }
    return deps[Number(arg.argumentExpression.text)] ?? null;
  };

  // Walks code that runs as part of `run`; a nested function gets a run of its own, which only
  // counts if something calls it.
  const walk = (node: ts.Node, run: Run, depth: number): void => {
    if (isFunctionLike(node)) {
      const own: Run = { requires: new Set(), calls: new Set() };
      if (node.body) walk(node.body, own, depth + 1);
      node.parameters.forEach((p) => p.initializer && walk(p.initializer, own, depth + 1));
      const name =
        ts.isFunctionDeclaration(node) && node.name
          ? node.name.text
          : ts.isVariableDeclaration(node.parent) && ts.isIdentifier(node.parent.name)
            ? node.parent.name.text
            : null;
      // Only functions of the factory's own scope are followed by name: a deeper one may reuse
      // a name that the minifier gave to something else in another scope.
      if (name && depth === 0) named.set(name, own);
      return;
    }
    if (ts.isClassDeclaration(node) || ts.isClassExpression(node)) {
      node.heritageClauses?.forEach((h) => walk(h, run, depth));
      for (const member of node.members) {
        const isStatic = ts.canHaveModifiers(member)
          ? (ts.getModifiers(member) ?? []).some((m) => m.kind === ts.SyntaxKind.StaticKeyword)
          : false;
        if (member.name && ts.isComputedPropertyName(member.name)) walk(member.name, run, depth);
        if (ts.isClassStaticBlockDeclaration(member)) walk(member.body, run, depth);
        else if (ts.isPropertyDeclaration(member) && isStatic && member.initializer)
          walk(member.initializer, run, depth);
        else if (ts.isPropertyDeclaration(member) || isFunctionLike(member))
          walk(member, { requires: new Set(), calls: new Set() }, depth + 1);
      }
      return;
    }
    if (ts.isCallExpression(node)) {
      const required = requireOf(node);
      if (required !== null) run.requires.add(required);
      const now = calledAtOnce(node);
      if (now) {
        if (now.body) walk(now.body, run, depth);
        node.arguments.forEach((a) => walk(a, run, depth));
        return;
      }
      const name = calledName(node);
      if (name) run.calls.add(name);
    }
    ts.forEachChild(node, (child) => walk(child, run, depth));
  };

  if (factory.body) walk(factory.body, top, 0);
  // Follow the named calls from the factory's own code, through the functions they call.
  const atLoad = new Set(top.requires);
  const seen = new Set<string>();
  const pending = [...top.calls];
  while (pending.length > 0) {
    const name = pending.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    const run = named.get(name);
    if (!run) continue;
    run.requires.forEach((id) => atLoad.add(id));
    pending.push(...run.calls);
  }
  return [...atLoad];
}

type IndexedMap = { sections?: { offset: { line: number }; map: { sources: string[] } }[] };

/** Reads a bundle's modules; `map` (Metro's indexed source map) names their files. */
export function readBundle(code: string, map?: IndexedMap): Bundle {
  const file = ts.createSourceFile(
    "bundle.js",
    code,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.JS,
  );
  const sourceAtLine = new Map<number, string>();
  for (const s of map?.sections ?? []) sourceAtLine.set(s.offset.line, s.map.sources[0] ?? "");
  const modules = new Map<number, BundleModule>();
  const run: number[] = [];
  for (const statement of file.statements) {
    if (!ts.isExpressionStatement(statement) || !ts.isCallExpression(statement.expression))
      continue;
    const call = statement.expression;
    const callee = unwrap(call.expression);
    if (!ts.isIdentifier(callee)) continue;
    const [first, second, third] = call.arguments;
    if (callee.text === "__r" && first && ts.isNumericLiteral(first)) {
      run.push(Number(first.text));
      continue;
    }
    if (callee.text !== "__d" || !first || !second || !ts.isNumericLiteral(second)) continue;
    const factory = unwrap(first);
    if (!ts.isFunctionExpression(factory) && !ts.isArrowFunction(factory)) continue;
    const deps =
      third && ts.isArrayLiteralExpression(third)
        ? third.elements.map((e) => (ts.isNumericLiteral(e) ? Number(e.text) : null))
        : [];
    const id = Number(second.text);
    const line = file.getLineAndCharacterOfPosition(statement.getStart(file)).line;
    modules.set(id, {
      id,
      source: sourceAtLine.get(line) ?? "",
      atLoad: readFactory(factory, deps),
    });
  }
  return { modules, run };
}

export function readBundleFile(bundlePath: string): Bundle {
  const code = readFileSync(bundlePath, "utf8");
  let map: IndexedMap | undefined;
  try {
    map = JSON.parse(readFileSync(`${bundlePath}.map`, "utf8")) as IndexedMap;
  } catch {
    map = undefined;
  }
  return readBundle(code, map);
}

/** The modules that evaluating `roots` evaluates, through the requires each makes at load. */
export function evaluatedAtLoad(bundle: Bundle, roots: Iterable<number>): Set<number> {
  const seen = new Set<number>();
  const pending = [...roots];
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (seen.has(id)) continue;
    const module = bundle.modules.get(id);
    if (!module) continue;
    seen.add(id);
    pending.push(...module.atLoad);
  }
  return seen;
}

/** The ids of the modules whose source path ends with one of `suffixes`. */
export function modulesFrom(bundle: Bundle, suffixes: readonly string[]): number[] {
  return [...bundle.modules.values()]
    .filter((m) => suffixes.some((s) => m.source.endsWith(s)))
    .map((m) => m.id);
}
