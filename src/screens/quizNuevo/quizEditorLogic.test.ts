/*
 * Drives the quiz editor's reducer with lists of actions and checks the state they end in, with no
 * rendering, network or storage. Most cases start from a fresh initial state, fold the actions
 * over it in order, and read the result directly or through `topicsOf`, `selectedTopicOf` and
 * `quizDraftOfState`. Order matters in these lists: a group has to be selected or restored before
 * its catalogue arrives, and a book chosen before its topics do.
 */
import type { Assignment } from "@/api/types";

import { EMPTY_QUIZ_DRAFT } from "./quizDraftLogic";
import {
  initialQuizEditor,
  quizDraftOfState,
  quizEditorReducer,
  selectedTopicOf,
  topicsOf,
  type QuizEditorAction,
  type QuizEditorState,
} from "./quizEditorLogic";
import { newMultipleChoice, newOpen } from "./questionLogic";

/**
 * Called without an argument it leaves `semester` undefined, the case where no catalogue has to be
 * loaded.
 */
const group = (semester?: number) => ({
  id: "grp",
  label: "3A",
  semester,
  section: "A",
  students: 1,
});
/**
 * Shares its group with `HIS` and differs in id and subject, so telling the two apart can't rest
 * on the group's id.
 */
const LIT: Assignment = { id: "asg-lit", subject: "Literatura", group: group(3) };
const HIS: Assignment = { id: "asg-his", subject: "Historia", group: group(3) };
const book = (id: string) => ({ id, title: id, subject: "Literatura" });

/**
 * The default start is built anew on each call, so cases don't share state. `reduce` also passes
 * the position and the array, so a third parameter added to the reducer would receive the position
 * here.
 */
const fold = (actions: QuizEditorAction[], from: QuizEditorState = initialQuizEditor()) =>
  actions.reduce(quizEditorReducer, from);

/**
 * The assignment travels beside the draft, which holds only its id.
 */
const restoreLit = (bookId: string | null): QuizEditorAction => ({
  type: "restore",
  draft: { ...EMPTY_QUIZ_DRAFT, assignmentId: LIT.id, bookId, title: "El cuento" },
  assignment: LIT,
});

describe("the restored draft's book", () => {
  // A catalogue of one book chooses that book by itself; one of two chooses none. So in the retry
  // row "taller" can only come from the restored draft, and in the last row null shows the
  // restored id was dropped although the new catalogue lists it.
  it.each<[string, QuizEditorAction[], string | null]>([
    [
      "wins over the catalogue's own choice while the catalogue has it",
      [restoreLit("taller"), { type: "catalogueLoaded", books: [book("taller")], keptAt: null }],
      "taller",
    ],
    [
      "gives way to the catalogue's choice when the catalogue lacks it",
      [restoreLit("taller"), { type: "catalogueLoaded", books: [book("antologia")], keptAt: null }],
      "antologia",
    ],
    [
      "waits through a failed catalogue for the retry",
      [
        restoreLit("taller"),
        { type: "catalogueFailed" },
        { type: "selectAssignment", assignment: LIT },
        { type: "catalogueLoaded", books: [book("antologia"), book("taller")], keptAt: null },
      ],
      "taller",
    ],
    [
      "is dropped with its group when another group is chosen",
      [
        restoreLit("taller"),
        { type: "selectAssignment", assignment: HIS },
        { type: "catalogueLoaded", books: [book("taller"), book("otro")], keptAt: null },
      ],
      null,
    ],
  ])("%s", (_name, actions, bookId) => {
    expect(fold(actions).bookId).toBe(bookId);
  });

  // Between the restore and the catalogue's answer `bookId` is still null. A draft written in that
  // gap must carry the waiting id, or the teacher's book would be lost.
  it("stays in the draft until its catalogue answered", () => {
    const state = fold([restoreLit("taller")]);
    expect(state.bookId).toBeNull();
    expect(quizDraftOfState(state)).toMatchObject({ assignmentId: LIT.id, bookId: "taller" });
  });
});

describe("the selection", () => {
  it("loads its catalogue again on the same chip only after a failure", () => {
    const chosen = fold([{ type: "selectAssignment", assignment: LIT }]);
    // `toBe` asks for the very same object, so a repeated tap is no state change at all.
    expect(fold([{ type: "selectAssignment", assignment: LIT }], chosen)).toBe(chosen);
    const retried = fold(
      [{ type: "catalogueFailed" }, { type: "selectAssignment", assignment: LIT }],
      chosen,
    );
    // The selected group is the same as before, so the raised counter is what marks a new attempt.
    expect(retried).toMatchObject({ catalogue: null, catalogueTry: chosen.catalogueTry + 1 });
  });

  it("has an empty catalogue at once for a group without a semester", () => {
    const state = fold([{ type: "selectAssignment", assignment: { ...LIT, group: group() } }]);
    // An empty list and not null, which the screen would draw as still loading.
    expect(state.catalogue).toEqual([]);
  });

  it("shows no topics or chip of a book left behind", () => {
    const state = fold([
      { type: "selectAssignment", assignment: LIT },
      { type: "catalogueLoaded", books: [book("a"), book("b")], keptAt: null },
      { type: "chooseBook", id: "a" },
      { type: "topicsLoaded", bookId: "a", state: { status: "ready", topics: [] }, keptAt: 5 },
      { type: "tapTopic", chip: "Unidad 1" },
      { type: "chooseBook", id: "b" },
    ]);
    // The topics that arrived belong to "a". With "b" chosen they must read as loading, and the 5
    // stored with them must not show either.
    expect(topicsOf(state)).toEqual({ state: { status: "loading" }, keptAt: null });
    expect(selectedTopicOf(state)).toBeNull();
    // The field keeps what the chip wrote.
    expect(state.topic).toBe("Unidad 1");
  });
});

describe("the assistant's topic", () => {
  // Its only book is chosen on arrival, so the chips have a book to belong to. The rows below all
  // start from this one state, which relies on the reducer never altering its input.
  const withBook = fold([
    { type: "selectAssignment", assignment: LIT },
    { type: "catalogueLoaded", books: [book("a")], keptAt: null },
  ]);

  it.each<[string, QuizEditorAction[], string | null, string]>([
    ["a chip selects itself and fills the field", [{ type: "tapTopic", chip: "U1" }], "U1", "U1"],
    [
      "the selected chip again clears both",
      [
        { type: "tapTopic", chip: "U1" },
        { type: "tapTopic", chip: "U1" },
      ],
      null,
      "",
    ],
    [
      "typing other words lets the chip go",
      [
        { type: "tapTopic", chip: "U1" },
        { type: "typeTopic", text: "U1 y U2" },
      ],
      null,
      "U1 y U2",
    ],
  ])("%s", (_name, actions, selected, topic) => {
    const state = fold(actions, withBook);
    expect(selectedTopicOf(state)).toBe(selected);
    expect(state.topic).toBe(topic);
  });
});

describe("the questions", () => {
  it("never give a new row the key of one drawn before, through adds, generation, restore and reset", () => {
    let state = initialQuizEditor();
    const keys = () => state.questions.map((q) => q.key);
    const drawn = new Set(keys());
    for (const action of [
      { type: "addQuestion", question: newOpen() },
      { type: "generated", questions: [newMultipleChoice()], blankAtPress: true, topic: "x" },
      restoreLit(null),
      { type: "reset" },
    ] satisfies QuizEditorAction[]) {
      // Rows that survive a step keep their keys rightly, so only keys absent just before it count
      // as new. `drawn` remembers those of all steps, which also catches a key that left the list
      // and came back.
      const before = new Set(keys());
      state = quizEditorReducer(state, action);
      const added = keys().filter((k) => !before.has(k));
      expect(added.filter((k) => drawn.has(k))).toEqual([]);
      added.forEach((k) => drawn.add(k));
    }
    // Guards against a loop that passes because nothing new appeared: one starting key plus one
    // from each of the four actions can give five.
    expect(drawn.size).toBeGreaterThan(3);
  });

  it("merges generated ones after those written, and names a blank title after the topic", () => {
    const state = fold([
      { type: "changeQuestion", index: 0, change: (q) => ({ ...q, text: "¿Quién?" }) },
      { type: "addQuestion", question: newOpen() },
      { type: "generated", questions: [newOpen()], blankAtPress: true, topic: "El boom" },
    ]);
    // The added open question is blank, so the merge drops it. The generated one is blank as well
    // but is appended unfiltered, which leaves two rows.
    expect(state.questions.map((q) => q.text)).toEqual(["¿Quién?", ""]);
    expect(state.questions).toHaveLength(2);
    expect(state.title).toBe("El boom");
  });

  it("keeps the last question: removing it leaves the list as it was", () => {
    const state = fold([{ type: "removeQuestion", index: 0 }]);
    expect(state.questions).toHaveLength(1);
  });
});

it("starts again from the empty draft on reset", () => {
  const state = fold([
    restoreLit("taller"),
    { type: "set", field: "count", value: "8" },
    { type: "reset" },
  ]);
  // Covers the count too, back from "8" to "5". The selection is checked separately because the
  // draft holds only the group's id.
  expect(quizDraftOfState(state)).toEqual(EMPTY_QUIZ_DRAFT);
  expect(state.selected).toBeNull();
});
