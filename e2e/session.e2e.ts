import { demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";
import {
  appForEachFile,
  appUrl,
  checkA11y,
  expectConsoleErrors,
  failedRequest,
  shot,
  signIn,
} from "./harness";

const account = (role: string) => SAMPLE_ACCOUNTS.find((a) => a.role === role)!;

// Records whether the boot spinner was ever on screen, from the first paint on.
const watchSpinner = () => {
  const w = window as unknown as { __sawSpinner?: boolean };
  const look = () => {
    if (document.querySelector('[aria-label="Cargando"]')) w.__sawSpinner = true;
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
};

const getApp = appForEachFile();

it("first start shows the spinner, then the login screen; a wrong password shows the server's message", async () => {
  const { page } = await getApp().newPage();
  await page.addInitScript(watchSpinner);
  await page.goto(appUrl("/"));
  await page.getByRole("button", { name: "Entrar" }).waitFor();
  expect(new URL(page.url()).pathname).toBe("/login");
  expect(await page.evaluate(() => (window as { __sawSpinner?: boolean }).__sawSpinner)).toBe(true);
  await shot(page, "login");
  await checkA11y(page, "login");

  expectConsoleErrors(page, failedRequest("/api/v1/auth/login", 401));
  await signIn(page, account("TEACHER").email, "no-es-la-clave");
  await page.getByText("Correo o contraseña incorrectos").waitFor();
  await expect(page.getByLabel("Correo").inputValue()).resolves.toBe(account("TEACHER").email);
  await shot(page, "login-error");
  await checkA11y(page, "login con error");
});

it("a student account is refused with the staff-only message", async () => {
  const { page } = await getApp().newPage();
  await page.goto(appUrl("/"));
  await signIn(page, account("STUDENT").email, demoPassword());
  await page
    .getByText("Esta app es solo para personal docente. Descarga la app de alumnos.")
    .waitFor();
  expect(new URL(page.url()).pathname).toBe("/login");
  await checkA11y(page, "login de alumno rechazado");
  // No session is left behind: a reload stays on the login screen.
  await page.reload();
  await page.getByRole("button", { name: "Entrar" }).waitFor();
  expect(new URL(page.url()).pathname).toBe("/login");
});

it("a teacher signs in, lands on the groups tab, and going back does not return to the login screen", async () => {
  const { page } = await getApp().newPage();
  await page.goto(appUrl("/"));
  await page.getByRole("button", { name: "Entrar" }).waitFor();
  await signIn(page, `  ${account("TEACHER").email.toUpperCase()} `, demoPassword());
  await page.getByText(account("TEACHER").name).first().waitFor();
  expect(new URL(page.url()).pathname).toBe("/");
  await page.getByText("Historia de México").first().waitFor();
  await shot(page, "grupos");
  await checkA11y(page, "grupos");

  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname).not.toBe("/login");
  await expect(page.getByRole("button", { name: "Entrar" }).count()).resolves.toBe(0);
});
