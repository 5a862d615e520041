// React commits of the reader during a 60-frame drag and a 60-frame pinch (target 0: the
// gestures and transforms live in animated values), and the page images held at once while
// turning pages (target: the one on display, at most one more). Prints, asserts nothing.
// Run: npx jest -c bench/jest.config.js
import { act, screen } from "@testing-library/react-native";
import { Profiler } from "react";
import { createGestureController } from "react-native-gesture-handler/jest-utils";

import type { Book } from "@/api/types";
import { LectorScreen } from "@/screens/lector/LectorScreen";
import { readerFakes } from "@/test-utils/readerFakes";
import { renderScreen } from "@/test-utils/render";
import { GESTURE_IDS, readerWindowSize } from "@/screens/lector/usePageGestures";

import { boundRow, emitRows, infoRow } from "./table";

const BOOK: Book = { id: "b1", title: "Libro", subject: "Química", total_pages: 40 };
const FRAMES = 60;
const TURNS = 20;

const frame = () => act(async () => jest.advanceTimersByTime(16));
const out = (line: string) => process.stdout.write(`${line}\n`);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it("reader: renders during gestures, page images held while turning", async () => {
  const fakes = readerFakes({ books: [BOOK] });
  let commits = 0;
  await renderScreen(
    <Profiler id="lector" onRender={() => (commits += 1)}>
      <LectorScreen id="b1" deps={fakes.deps} />
    </Profiler>,
  );
  await screen.findByText("1 / 40");
  const width = readerWindowSize().width;

  // A drag that stays short of the threshold: 60 frames of movement, then the spring-back.
  const turn = createGestureController(GESTURE_IDS.turn);
  let before = commits;
  await act(() => {
    turn.begin();
    turn.activate({ translationX: 0 });
  });
  for (let f = 1; f <= FRAMES; f++) {
    await act(() => turn.update({ translationX: -(f / FRAMES) * 0.25 * width }));
    await frame();
  }
  await act(() => turn.end({ translationX: -0.25 * width }));
  for (let f = 0; f < 15; f++) await frame();
  const dragCommits = commits - before;

  // A pinch from 1 to 3 over 60 frames, then back below 1.05 (zoom reset).
  const pinch = createGestureController(GESTURE_IDS.pinch);
  before = commits;
  await act(() => {
    pinch.begin();
    pinch.activate({ scale: 1 });
  });
  for (let f = 1; f <= FRAMES; f++) {
    await act(() => pinch.update({ scale: 1 + (2 * f) / FRAMES }));
    await frame();
  }
  await act(() => pinch.end({ scale: 3 }));
  await act(() => {
    pinch.begin();
    pinch.activate({ scale: 1 });
    pinch.update({ scale: 0.3 });
    pinch.end({ scale: 0.3 });
  });
  for (let f = 0; f < 15; f++) await frame();
  const pinchCommits = commits - before;

  // Page turns: how many display addresses (decoded images) are held at once.
  let mostImages = 0;
  before = commits;
  for (let t = 0; t < TURNS; t++) {
    await act(() => {
      turn.begin();
      turn.activate({ translationX: 0 });
      turn.update({ translationX: -0.6 * width });
      turn.end({ translationX: -0.6 * width });
    });
    for (let f = 0; f < 12; f++) await frame();
    await screen.findByText(`${t + 2} / 40`);
    mostImages = Math.max(mostImages, screen.getAllByTestId("lector-page-image").length);
  }
  const turnCommits = commits - before;

  out(`reader, ${FRAMES}-frame gestures (target 0 commits):`);
  out(`  drag  : ${dragCommits} React commits`);
  out(`  pinch : ${pinchCommits} React commits`);
  out(`page turns (${TURNS}):`);
  out(`  commits per turn               : ${(turnCommits / TURNS).toFixed(1)}`);
  out(`  page images mounted at most    : ${mostImages}`);
  out(
    `  display addresses held at most : ${fakes.mostHeld()} (now ${fakes.held()}; target 1, at most 2)`,
  );
  emitRows([
    boundRow("reader (Jest): commits, 60-frame drag", dragCommits, { max: 0, label: "0" }, String),
    boundRow(
      "reader (Jest): commits, 60-frame pinch",
      pinchCommits,
      { max: 0, label: "0" },
      String,
    ),
    infoRow("reader (Jest): commits per page turn", (turnCommits / TURNS).toFixed(1)),
    boundRow(
      "reader (Jest): page display addresses held",
      fakes.mostHeld(),
      { max: 2, label: "≤ 2" },
      String,
    ),
  ]);
});
