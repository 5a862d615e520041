// For a machine without a Chromium of its own: unpacks the one that ships inside the
// @sparticuz/chromium package (its binary, fonts and the few libraries it needs) into the
// temporary folder, and prints where it is and what its process needs. Only the binary is taken:
// the package's own launch flags switch off the browser's web security, and the journeys use
// their own flags.
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");
const pack = path.join(root, "node_modules", "@sparticuz", "chromium");
const { inflate } = await import(path.join(pack, "build", "lambdafs.js"));
const bin = path.join(pack, "bin");

const [executablePath] = await Promise.all([
  inflate(path.join(bin, "chromium.br")),
  inflate(path.join(bin, "fonts.tar.br")),
  inflate(path.join(bin, "swiftshader.tar.br")),
  inflate(path.join(bin, "al2023.tar.br")),
]);
const libs = path.join(tmpdir(), "al2023", "lib");
const given = process.env.LD_LIBRARY_PATH;
process.stdout.write(
  JSON.stringify({
    executablePath,
    env: {
      LD_LIBRARY_PATH: given ? `${libs}:${given}` : libs,
      FONTCONFIG_PATH: path.join(tmpdir(), "fonts"),
    },
  }),
);
