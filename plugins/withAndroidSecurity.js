// The Android build's network and backup rules. Release builds talk to the brand's server over
// TLS only; a development build whose address is http:// may use cleartext to that one host,
// through a network security configuration rather than the app-wide usesCleartextTraffic.
// Backups take nothing: the app's data is the refresh token (secure store), the cached
// synchronisation and the downloaded books, all of which the server gives back at sign-in.
const fs = require("node:fs");
const path = require("node:path");
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require("expo/config-plugins");

const NETWORK_CONFIG = "network_security_config";
// expo-sharing's provider paths, replaced by the app's own resource of the same name: the library
// lets its URIs name anything on shared storage and in the app's folders, while the app only
// shares the files it wrote into the cache's "exports" folder (the CSV exports). expo-file-system's
// provider keeps its own paths: the resource viewer opens the cached copies through it.
const SHARING_PATHS = "sharing_provider_paths";
const BACKUP_RULES = "backup_rules";
const EXTRACTION_RULES = "data_extraction_rules";

// Every storage domain of an app, credential-encrypted and device-encrypted.
const DOMAINS = [
  "root",
  "file",
  "database",
  "sharedpref",
  "external",
  "device_root",
  "device_file",
  "device_database",
  "device_sharedpref",
];

const escapeXml = (text) => String(text).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

const excludeAll = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join("\n");

function networkConfig(cleartextHost) {
  const host = cleartextHost
    ? `
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${escapeXml(cleartextHost)}</domain>
  </domain-config>`
    : "";
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>${host}
</network-security-config>
`;
}

// Debug variants load the bundle from Metro over http (the template's debug manifest allows
// cleartext for that, which a network security configuration would otherwise override).
const DEBUG_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug variants only: the JavaScript bundle comes from Metro over http. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

const BACKUP_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and lower (backups are also off through allowBackup). -->
<full-backup-content>
${excludeAll("  ")}
</full-backup-content>
`;

const EXTRACTION_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher: neither cloud backup nor device-to-device transfer takes app data. -->
<data-extraction-rules>
  <cloud-backup disableIfNoEncryptionCapabilities="true">
${excludeAll("    ")}
  </cloud-backup>
  <device-transfer>
${excludeAll("    ")}
  </device-transfer>
</data-extraction-rules>
`;

const SHARING_PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <cache-path name="exports" path="exports/" />
</paths>
`;

function writeXml(projectRoot, sourceSet, name, text) {
  const dir = path.join(projectRoot, "app", "src", sourceSet, "res", "xml");
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.xml`), text);
}

/** @param {{ cleartextHost?: string | null }} [props] the only host reachable over http */
function withAndroidSecurity(config, props = {}) {
  // Only a text names a host: a serialised config may turn an absent one into another value.
  const given = props.cleartextHost;
  const cleartextHost =
    typeof given === "string" && given.trim() !== "" ? given.trim().replace(/^\[|\]$/g, "") : null;

  config = withAndroidManifest(config, (config) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    Object.assign(app.$, {
      "android:allowBackup": "false",
      "android:fullBackupContent": `@xml/${BACKUP_RULES}`,
      "android:dataExtractionRules": `@xml/${EXTRACTION_RULES}`,
      "android:usesCleartextTraffic": "false",
      "android:networkSecurityConfig": `@xml/${NETWORK_CONFIG}`,
    });
    return config;
  });

  return withDangerousMod(config, [
    "android",
    (config) => {
      const root = config.modRequest.platformProjectRoot;
      writeXml(root, "main", NETWORK_CONFIG, networkConfig(cleartextHost));
      writeXml(root, "main", BACKUP_RULES, BACKUP_XML);
      writeXml(root, "main", EXTRACTION_RULES, EXTRACTION_XML);
      writeXml(root, "main", SHARING_PATHS, SHARING_PATHS_XML);
      for (const variant of ["debug", "debugOptimized"]) {
        writeXml(root, variant, NETWORK_CONFIG, DEBUG_NETWORK_CONFIG);
      }
      return config;
    },
  ]);
}

module.exports = withAndroidSecurity;
