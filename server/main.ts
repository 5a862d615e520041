// Command line: `tsx server/main.ts`. Settings come from the environment (see server/README.md).
import { existsSync } from "node:fs";
import * as path from "node:path";

import { DEFAULT_PASSWORD, SAMPLE_ACCOUNTS, demoPassword, startDevServer } from "./index";

/**
 * Number("") is 0, so the empty string has to be caught before the conversion, or a blank variable
 * would become 0 instead of the fallback. "1500" gives 1500, while "abc", "-1" and "Infinity"
 * print the message and end the process with code 2.
 */
function numberSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`${name} debe ser un número ≥ 0 (se recibió "${raw}")`);
    process.exit(2);
  }
  return value;
}

async function main(): Promise<void> {
  const webRoot = process.env.WEB_ROOT ? path.resolve(process.env.WEB_ROOT) : undefined;
  // A missing index.html only prints a warning: webRoot is still passed on and the start
  // continues.
  if (webRoot && !existsSync(path.join(webRoot, "index.html"))) {
    console.warn(`Aviso: ${webRoot} no contiene index.html; solo se sirve la API.`);
  }
  const server = await startDevServer({
    port: numberSetting("PORT", process.env.PORT, 8780),
    accessTokenTtlMs: numberSetting(
      "ACCESS_TOKEN_TTL_MS",
      process.env.ACCESS_TOKEN_TTL_MS,
      900_000,
    ),
    webRoot,
    extraBooks: process.env.EXTRA_BOOKS === "1" || process.env.EXTRA_BOOKS === "true",
  });

  const password = demoPassword();
  // A password chosen through the environment is not echoed.
  const shown = password === DEFAULT_PASSWORD ? password : "(la de DEMO_PASSWORD)";
  console.log(`Servidor de desarrollo en ${server.url}`);
  console.log(`  API:      ${server.url}/api/v1`);
  console.log(`  Control:  ${server.url}/__control/`);
  if (webRoot) console.log(`  App web:  ${server.url}/  (desde ${webRoot})`);
  console.log("Cuentas de muestra:");
  for (const account of SAMPLE_ACCOUNTS) {
    console.log(`  ${account.role.padEnd(8)} ${account.email.padEnd(34)} contraseña: ${shown}`);
  }

  // finally runs whether close() resolves or rejects, so an error while closing can't keep the
  // process alive.
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// Reached when the start fails. Only the message of an Error is printed, without its stack, and
// exit code 1 keeps this case apart from the 2 of a bad setting.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
