// The Android build as `expo prebuild` writes it, for each production brand and for http://
// development builds. Prebuild runs once per build in a temporary copy of what it reads (the
// config, the brand records, the logos, the plugins; node_modules linked), so the working tree's
// android/ folder is never touched. The libraries' own manifests are read from node_modules:
// Gradle merges them into the app's, and without an Android SDK there is no merged manifest.
import { execFile } from "node:child_process";
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { promisify } from "node:util";

import { AndroidConfig, XML } from "expo/config-plugins";

import { BLOCKED_PERMISSIONS } from "../app.config";

/**
 * The shape the XML parser gives an element: its attributes under `$`, and its child elements as
 * one array per tag name.
 */
type Node = { $?: Record<string, string>; [child: string]: unknown };

const ROOT = path.join(__dirname, "..");
const COPIED = [
  "app.config.ts",
  "app.json",
  "package.json",
  "brands",
  "plugins",
  "assets/brivo",
  "assets/tesk",
];
const COMPONENTS = ["activity", "activity-alias", "service", "receiver", "provider"] as const;
// What the app uses: the network; whether it is up (expo-image's loader, and the connection
// signal the sync listens to: the connectivity service needs nothing more, so expo-network's
// ACCESS_WIFI_STATE is removed); and the start of the device, after which expo-task-manager's
// receiver registers the background sync again.
const USED_PERMISSIONS = [
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.INTERNET",
  "android.permission.RECEIVE_BOOT_COMPLETED",
];
// The background sync's: expo-task-manager's receiver (the task's alarms, the device's start and
// the app's update) and its job service. WorkManager's own receivers and services come from its
// archive, which only a Gradle build merges, and are not seen here.
const BACKGROUND_COMPONENTS = [
  "receiver expo.modules.taskmanager.TaskBroadcastReceiver",
  "service expo.modules.taskmanager.TaskJobService",
];
const STORAGE_DOMAINS = ["root", "file", "database", "sharedpref", "external"];
const DEVICE_DOMAINS = STORAGE_DOMAINS.filter((d) => d !== "external").map((d) => `device_${d}`);

/**
 * `name` titles the tests, names the temporary folder and is the key in `projects`, so it must be
 * unique. `host` is the one host expected to accept cleartext, or null for none.
 */
type Build = { name: string; env: Record<string, string>; host: string | null };

const BUILDS: Build[] = [
  { name: "brivo", env: { BRAND: "brivo" }, host: null },
  { name: "tesk", env: { BRAND: "tesk" }, host: null },
  {
    name: "brivo over http on loopback",
    env: { BRAND: "brivo", API_URL: "http://127.0.0.1:8780" },
    host: "127.0.0.1",
  },
  {
    name: "tesk over http on the local network",
    env: { BRAND: "tesk", API_URL: "http://192.168.1.20:8780" },
    host: "192.168.1.20",
  },
];

/**
 * A missing parent or tag gives an empty list, so lookups can be chained without checks. `attr` is
 * stricter: given an undefined node it throws, which fails the test instead of letting an absent
 * element pass.
 */
const children = (node: unknown, name: string): Node[] => {
  if (typeof node !== "object" || node === null) return [];
  const value = (node as Record<string, unknown>)[name];
  return Array.isArray(value) ? (value as Node[]) : [];
};
const attr = (node: Node, name: string) => node.$?.[name];

let work: string;
const projects = new Map<string, string>();

async function prebuild(name: string, env: Record<string, string>): Promise<void> {
  // Runs of other characters become one hyphen: "brivo over http on loopback" gives
  // "brivo-over-http-on-loopback".
  const dir = path.join(work, name.replace(/\W+/g, "-"));
  for (const entry of COPIED) {
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  // The copies above have already created `dir`, without which the link could not be made.
  fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(dir, "node_modules"), "dir");
  const inherited = { ...process.env };
  // Values from the developer's shell must not leak in: an inherited API_URL would replace the
  // record's address in the two builds that set none.
  delete inherited.BRAND;
  delete inherited.API_URL;
  // Running the resolved script with the current Node binary needs neither npx nor a global
  // install on the PATH.
  const cli = require.resolve("expo/bin/cli", { paths: [ROOT] });
  try {
    await promisify(execFile)(
      process.execPath,
      [cli, "prebuild", "--platform", "android", "--no-install"],
      {
        cwd: dir,
        env: { ...inherited, ...env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1" },
      },
    );
  } catch (error) {
    // A rejected execFile carries the output of the process on the error. The last 2000 characters
    // are kept, since the cause tends to be printed at the end.
    const { stdout = "", stderr = "" } = error as { stdout?: string; stderr?: string };
    throw new Error(`prebuild (${name}) falló:\n${`${stdout}\n${stderr}`.slice(-2000)}`);
  }
  // The stored path stops at app/src, so that tests can reach both `main` and the debug variants
  // from it.
  projects.set(name, path.join(dir, "android", "app", "src"));
}

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), "android-manifest-"));
  // The builds can run side by side because each has its own folder and its own environment
  // object. One failed prebuild rejects the whole setup.
  await Promise.all(BUILDS.map((b) => prebuild(b.name, b.env)));
}, 180_000);
// Recursive removal deletes the node_modules link itself and does not follow it, so the real
// packages stay.
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

const readManifest = async (file: string): Promise<Node> => {
  const { manifest } = (await AndroidConfig.Manifest.readAndroidManifestAsync(file)) as unknown as {
    manifest: unknown;
  };
  // A manifest element with neither attributes nor children does not parse to an object. It
  // becomes an empty node, which adds nothing to the merge.
  return typeof manifest === "object" && manifest !== null ? (manifest as Node) : {};
};
const readXml = async (file: string) => (await XML.readXMLAsync({ path: file })) as Node;

/** The `src/main` manifests of every installed package, nested ones included. */
function libraryManifests(dir = path.join(ROOT, "node_modules"), depth = 0): string[] {
  // `depth` counts nested node_modules folders: 0 is the top one, and the search ends below 2.
  // Without the bound, a deep dependency tree would make the walk long.
  if (!fs.existsSync(dir) || depth > 2) return [];
  const found: string[] = [];
  for (const name of fs.readdirSync(dir)) {
    if (name.startsWith(".")) continue;
    const pkg = path.join(dir, name);
    // A scope folder holds packages and is not one itself, so it is searched at the same depth.
    if (name.startsWith("@")) {
      found.push(...libraryManifests(pkg, depth));
      continue;
    }
    // react-native keeps its Android sources under ReactAndroid, other packages under android.
    for (const sub of ["android", "ReactAndroid"]) {
      const file = path.join(pkg, sub, "src", "main", "AndroidManifest.xml");
      if (fs.existsSync(file)) found.push(file);
    }
    found.push(...libraryManifests(path.join(pkg, "node_modules"), depth + 1));
  }
  return found;
}

/** What the merged manifest of a release build holds, in the parts this test reads. */
async function merged(src: string) {
  const app = await readManifest(path.join(src, "main", "AndroidManifest.xml"));
  const libraries = await Promise.all(libraryManifests().map(readManifest));
  const application = children(app, "application")[0];
  // An app entry marked `tools:node="remove"` tells Gradle to drop that permission even when a
  // library asks for it, so these names are collected before the permissions are gathered.
  const removed = new Set(
    children(app, "uses-permission")
      .filter((p) => attr(p, "tools:node") === "remove")
      .map((p) => attr(p, "android:name")),
  );
  // The set joins repeated requests. If a library asks for a permission that the app marks as
  // removed, the name is filtered out at the last step.
  const permissions = new Set(
    [app, ...libraries]
      .flatMap((m) => children(m, "uses-permission"))
      .filter((p) => attr(p, "tools:node") !== "remove")
      .map((p) => attr(p, "android:name")!)
      .filter((name) => !removed.has(name)),
  );
  // Each component keeps its tag name as `kind`, which the tests need to tell a provider from an
  // activity. The app's components come first, then those of the libraries.
  const components = [app, ...libraries]
    .flatMap((m) => children(m, "application"))
    .flatMap((a) =>
      COMPONENTS.flatMap((kind) => children(a, kind).map((node) => ({ kind, node }))),
    );
  return { application, removed, permissions: [...permissions].sort(), components };
}

const xmlOf = (src: string, reference: string | undefined) => {
  expect(reference).toMatch(/^@xml\/\w+$/);
  return readXml(path.join(src, "main", "res", "xml", `${reference!.slice(5)}.xml`));
};

describe.each(BUILDS)("the $name build", ({ name, host }) => {
  // A function, because Jest runs the describe bodies before `beforeAll` has filled `projects`.
  const src = () => projects.get(name)!;

  it(host ? `allows cleartext to ${host} only` : "allows no cleartext traffic", async () => {
    const { application } = await merged(src());
    // Android 7 and later ignore this flag when a network security configuration is present, while
    // older versions know only the flag, so both are checked.
    expect(attr(application, "android:usesCleartextTraffic")).toBe("false");
    const config = await xmlOf(src(), attr(application, "android:networkSecurityConfig"));
    const root = config["network-security-config"];
    const [base] = children(root, "base-config");
    expect(attr(base, "cleartextTrafficPermitted")).toBe("false");
    // No user-installed authority may intercept the traffic.
    const anchors = children(children(base, "trust-anchors")[0], "certificates");
    expect(anchors.map((c) => attr(c, "src"))).toEqual(["system"]);
    // The parser puts an element's text under `_`, here the host name. Subdomains must be refused
    // explicitly: a missing attribute would not equal "false".
    const cleartext = children(root, "domain-config")
      .filter((d) => attr(d, "cleartextTrafficPermitted") === "true")
      .flatMap((d) => children(d, "domain"))
      .map((d) => ({ host: (d as { _?: string })._, subdomains: attr(d, "includeSubdomains") }));
    expect(cleartext).toEqual(host ? [{ host, subdomains: "false" }] : []);
  });

  it("takes no app data into backups or device transfers", async () => {
    const { application } = await merged(src());
    expect(attr(application, "android:allowBackup")).toBe("false");
    // Android 11 and earlier read the full-backup file. From Android 12 on, the extraction rules
    // apply, with separate sections for cloud backup and device transfer.
    const full = await xmlOf(src(), attr(application, "android:fullBackupContent"));
    const extraction = await xmlOf(src(), attr(application, "android:dataExtractionRules"));
    const rules = [
      full["full-backup-content"],
      ...["cloud-backup", "device-transfer"].map(
        (part) => children(extraction["data-extraction-rules"], part)[0],
      ),
    ];
    // The secure store is in "sharedpref", the books in "file": every domain is left out.
    for (const rule of rules) {
      // An include would turn the rule into a list of what to save. A missing section passes this
      // line, since `children` returns an empty list, but fails the exclusion check below.
      expect(children(rule, "include")).toEqual([]);
      // The path "." stands for the whole domain, so an exclusion of a single subfolder does not
      // count.
      const excluded = children(rule, "exclude")
        .filter((e) => attr(e, "path") === ".")
        .map((e) => attr(e, "domain"));
      expect(excluded).toEqual(expect.arrayContaining([...STORAGE_DOMAINS, ...DEVICE_DOMAINS]));
    }
  });

  it("exports nothing but the launcher activity", async () => {
    const { components } = await merged(src());
    const exported = components.filter(({ node }) => {
      const flag = attr(node, "android:exported");
      // Before Android 12 a component with an intent filter was exported by default.
      return flag === "true" || (flag === undefined && children(node, "intent-filter").length > 0);
    });
    expect(exported.map(({ kind, node }) => `${kind} ${attr(node, "android:name")}`)).toEqual([
      "activity .MainActivity",
    ]);
    // The comparison above has proved that there is exactly one exported component, so index 0
    // exists.
    const filters = children(exported[0].node, "intent-filter");
    const launcher = filters.some((f) =>
      children(f, "category").some(
        (c) => attr(c, "android:name") === "android.intent.category.LAUNCHER",
      ),
    );
    expect(launcher).toBe(true);
  });

  it("asks for no permission the app does not use", async () => {
    const { permissions, removed } = await merged(src());
    // `merged` sorts the names, so USED_PERMISSIONS has to stay in alphabetical order.
    expect(permissions).toEqual(USED_PERMISSIONS);
    // The blocked list from the app config must arrive in the manifest as removal entries, with
    // none missing and none extra.
    expect([...removed].sort()).toEqual([...BLOCKED_PERMISSIONS].sort());
  });

  it("has no receiver or service but the background sync's, none of them exported", async () => {
    const { components } = await merged(src());
    const background = components.filter(({ kind }) => kind === "receiver" || kind === "service");
    expect(
      background.map(({ kind, node }) => `${kind} ${attr(node, "android:name")}`).sort(),
    ).toEqual(BACKGROUND_COMPONENTS);
    for (const { node } of background) expect(attr(node, "android:exported")).toBe("false");
    const jobService = background.find(({ kind }) => kind === "service")!.node;
    // Only the system's job scheduler may bind it.
    expect(attr(jobService, "android:permission")).toBe("android.permission.BIND_JOB_SERVICE");
  });

  it("shares files only through unexported providers that grant access per URI", async () => {
    const { components } = await merged(src());
    const providers = components.filter(({ kind }) => kind === "provider").map((p) => p.node);
    expect(providers.map((p) => attr(p, "android:name")).sort()).toEqual([
      ".FileSystemFileProvider",
      ".SharingFileProvider",
    ]);
    for (const provider of providers) {
      expect([
        attr(provider, "android:exported"),
        attr(provider, "android:grantUriPermissions"),
      ]).toEqual(["false", "true"]);
    }
  });

  it.each([
    [".FileSystemFileProvider", "expo-file-system", ["cache-path .", "files-path ."]],
    [".SharingFileProvider", "expo-sharing", ["cache-path exports/"]],
  ])("%s names the app's own files only, nothing on shared storage", async (name, pkg, entries) => {
    const { components } = await merged(src());
    const provider = components.find(
      ({ kind, node }) => kind === "provider" && attr(node, "android:name") === name,
    )!.node;
    const [meta] = children(provider, "meta-data");
    const file = `${attr(meta, "android:resource")!.replace("@xml/", "")}.xml`;
    // The app's own resource of that name wins over the library's when Gradle merges them.
    const own = path.join(src(), "main", "res", "xml", file);
    const library = path.join(
      ROOT,
      "node_modules",
      pkg,
      "android",
      "src",
      "main",
      "res",
      "xml",
      file,
    );
    const paths = (await readXml(fs.existsSync(own) ? own : library)).paths as Node;
    // Each entry as "{kind} {path}": the share sheet's provider reaches the exports folder only.
    const named = Object.keys(paths)
      .filter((kind) => kind !== "$")
      .flatMap((kind) => children(paths, kind).map((entry) => `${kind} ${attr(entry, "path")}`))
      .sort();
    expect(named).toEqual(entries);
  });

  it("keeps cleartext for Metro to the debug variants", async () => {
    for (const variant of ["debug", "debugOptimized"]) {
      // A variant's resource takes the place of main's resource of the same name, so this file
      // counts in debug builds alone.
      const file = path.join(src(), variant, "res", "xml", "network_security_config.xml");
      const config = await readXml(file);
      const [base] = children(config["network-security-config"], "base-config");
      expect(attr(base, "cleartextTrafficPermitted")).toBe("true");
    }
    // The release build has no variant folder of its own: it reads main's configuration.
    expect(fs.existsSync(path.join(src(), "release"))).toBe(false);
  });
});
