// The long lists render as they scroll: a group of 300 students, 200 quizzes and 200 resources
// reach their last row. Once a list stands still after the long scroll, and again after scrolling
// back up, its rows stand in the page in reading order (the order a screen reader and the
// keyboard follow): one run of consecutive rows, each below the one before, without a gap or one
// on top of another. A row that had the focus does not hand it to the row that later shows in its
// place. Screenshots land in test-results/e2e/lista-larga-*.png.
import type { Page } from "playwright-core";

import { demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";
import { appForEachFile, appUrl, readableRows, shot, signIn } from "./harness";

const admin = SAMPLE_ACCOUNTS.find((a) => a.role === "ADMIN")!;
const num = (n: number) => String(n).padStart(4, "0");

const getApp = appForEachFile({ bulk: { students: 300, quizzes: 200, resources: 200 } });

/** Scrolls the list under the middle of the screen, `step` px a turn, until `row` is on the page. */
async function scrollTo(page: Page, row: string, step = 800) {
  const area = page.viewportSize()!;
  await page.mouse.move(area.width / 2, area.height / 2);
  for (let i = 0; i < 200 && (await page.locator(row).count()) === 0; i++) {
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(50);
  }
  await page.locator(row).waitFor();
  await page.locator(row).scrollIntoViewIfNeeded();
}

/** The number, top and bottom of the rows matching `rows`, in the page's order. */
async function rowBoxes(page: Page, rows: string) {
  return readableRows(page, rows).evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      const n = Number(/(\d+)$/.exec(el.getAttribute("data-testid") ?? "")?.[1]);
      return { n, top: box.top, bottom: box.bottom };
    }),
  );
}

/**
 * Once the list has stood still, the rows in the page are consecutive rows in reading order, each
 * right below the one before.
 */
async function expectInReadingOrder(page: Page, rows: string) {
  // The list mends the page's order a moment after its cells last changed. Rows scrolled to may
  // still be drawn after one look finds them in order, so the order must also have held a while.
  await page
    .waitForFunction(
      ({ selector, heldMs }) => {
        const readable = Array.from(document.querySelectorAll(selector)).filter(
          (el) => el.closest('[aria-hidden="true"]') === null,
        );
        const n = readable.map((el) =>
          Number(/(\d+)$/.exec(el.getAttribute("data-testid") ?? "")?.[1]),
        );
        const w = window as unknown as { orderSeen?: { rows: string; since: number } };
        const seen = n.join(",");
        const now = performance.now();
        if (w.orderSeen?.rows !== seen) w.orderSeen = { rows: seen, since: now };
        const consecutive = n.every((value, i) => i === 0 || value === n[i - 1]! + 1);
        return consecutive && now - w.orderSeen.since >= heldMs;
      },
      { selector: rows, heldMs: 500 },
      { timeout: 8_000, polling: 100 },
    )
    .catch(() => undefined);
  const boxes = await rowBoxes(page, rows);
  expect(boxes.length).toBeGreaterThan(3);
  const numbers = boxes.map((b) => b.n);
  const first = numbers[0]!;
  expect(numbers).toEqual(numbers.map((_, i) => first + i));
  for (let i = 1; i < boxes.length; i++) {
    expect(boxes[i]!.top).toBeGreaterThanOrEqual(boxes[i - 1]!.bottom);
    // At most the gap between two cards.
    expect(boxes[i]!.top - boxes[i - 1]!.bottom).toBeLessThanOrEqual(12.5);
  }
}

/** Scrolls the list on screen to its last bulk row (`{row}-{bulk}-{count}`) and checks its rows. */
async function reachEnd(page: Page, row: string, bulk: string, count: number, name: string) {
  await page.locator(`[data-testid^="${row}-"]`).first().waitFor();
  await scrollTo(page, `[data-testid="${row}-${bulk}-${num(count)}"]`);
  await expectInReadingOrder(page, `[data-testid^="${row}-${bulk}-"]`);
  await shot(page, `lista-larga-${name}`);
}

it("the group, quizzes and resources lists reach their last row, rows in reading order", async () => {
  const { page } = await getApp().newPage();
  await page.goto(appUrl("/"));
  await signIn(page, admin.email, demoPassword());
  const group = page.getByTestId("asignacion-asg-mat-masivo");
  await group.click();
  const first = page.getByTestId("alumno-alu-masivo-0001");
  await first.focus();
  expect(await first.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await reachEnd(page, "alumno", "alu-masivo", 300, "grupo");
  const focused = await page.evaluate(() =>
    document.activeElement?.closest("[data-testid^='alumno-']")?.getAttribute("data-testid"),
  );
  expect([undefined, null, "alumno-alu-masivo-0001"]).toContain(focused);
  // Back up: the cells of the rows coming in again come from the end of the page.
  await scrollTo(page, '[data-testid="alumno-alu-masivo-0120"]', -800);
  await expectInReadingOrder(page, '[data-testid^="alumno-alu-masivo-"]');
  await page.goBack();
  await group.waitFor();

  await page.getByRole("tab", { name: /Quizzes/ }).click();
  await reachEnd(page, "quiz", "quiz-masivo", 200, "quizzes");
  await page.getByRole("tab", { name: /Recursos/ }).click();
  await reachEnd(page, "recurso", "rec-masivo", 200, "recursos");
});
