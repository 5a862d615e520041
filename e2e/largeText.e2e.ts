// Android's largest font size (200 %): the texts of the login, the groups, the library, the
// reader's controls and the profile are neither cut off nor on top of one another. The page
// scales every text the way Android does (see textScale.browser.js); screenshots land in
// test-results/e2e/texto-200-*.png.
import { demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";
import {
  appForEachFile,
  appUrl,
  checkA11y,
  expectConsoleErrors,
  failedRequest,
  openProfile,
  shot,
  signIn,
  textProblems,
} from "./harness";

const teacher = SAMPLE_ACCOUNTS.find((a) => a.role === "TEACHER")!;
// The shortest book of the teacher's semesters.
const BOOK = "libro-quimica";

const getApp = appForEachFile();

it("at 200 % text size no text is cut off or overlaps another", async () => {
  const { page } = await getApp().newPage({ textScale: 2 });
  expectConsoleErrors(page, failedRequest("/covers/libro-taller.jpg", 404));
  // Each problem once, with the screens it was seen on (the tab bar is on most of them).
  const found = new Map<string, string[]>();
  const look = async (screen: string) => {
    for (const problem of await textProblems(page)) {
      found.set(problem, [...(found.get(problem) ?? []), screen]);
    }
    await shot(page, `texto-200-${screen}`);
    await checkA11y(page, `${screen} con texto al 200 %`);
  };
  const scrollDown = async () => {
    const area = page.viewportSize()!;
    await page.mouse.move(area.width / 2, area.height / 2);
    await page.mouse.wheel(0, 3000);
  };

  await page.goto(appUrl("/"));
  await page.getByRole("button", { name: "Entrar" }).waitFor();
  await look("login");
  await scrollDown();
  await look("login-abajo");

  await signIn(page, teacher.email, demoPassword());
  await page.getByText("Historia de México").first().waitFor();
  await look("grupos");

  await page.getByRole("tab", { name: /Biblioteca/ }).click();
  await page.getByText("Mi biblioteca").waitFor();
  const card = page.getByTestId(`libro-${BOOK}`);
  await card.getByText("Toca para descargar").waitFor();
  await look("biblioteca");
  await card.click();
  await card.getByText("Disponible sin internet").waitFor({ timeout: 30_000 });
  await scrollDown();
  await look("biblioteca-abajo");

  await card.click();
  await page.getByRole("img", { name: "Página 1" }).waitFor();
  await page.getByRole("button", { name: "Nota" }).waitFor();
  await look("lector");
  await page.goBack();
  await page.getByText("Mi biblioteca").waitFor();

  await openProfile(page);
  await page.getByText(teacher.email).waitFor();
  await look("perfil");
  await scrollDown();
  await look("perfil-abajo");

  expect([...found].map(([problem, screens]) => `${problem} [${screens.join(", ")}]`)).toEqual([]);
});
