/*
 * Passes literal questions through the editor's pure question operations and compares what comes
 * back. The two matchers carry different claims: `toEqual` compares content, while `toBe` on an
 * object demands the very same reference, which is how a refused operation is told from one that
 * built an equal copy. Questions are built fresh for the cases that use them, so no state passes
 * from one test to the next.
 */
import type { QuestionDraft } from "@/api/types";

import {
  addOption,
  editOption,
  isBlank,
  markCorrect,
  newMultipleChoice,
  newOpen,
  removeOption,
  removeQuestion,
  setType,
  updateAt,
} from "./questionLogic";

const mc = (options: string[], correct: number, text = "¿Cuál?"): QuestionDraft => ({
  text,
  type: "MULTIPLE_CHOICE",
  options,
  correct,
});

describe("new questions", () => {
  it("start with an empty text; multiple-choice with two empty options", () => {
    expect(newMultipleChoice()).toEqual({
      text: "",
      type: "MULTIPLE_CHOICE",
      options: ["", ""],
      correct: 0,
    });
    expect(newOpen()).toEqual({ text: "", type: "OPEN", options: [], correct: 0 });
  });
});

describe("removing an option", () => {
  // Columns after the name: index removed, index marked before, options left, index marked after.
  // Removing 0 while 2 is marked gives 2 - 1 = 1, which is still "c"; removing the marked 2 itself
  // falls back to 0, "a".
  it.each([
    ["the correct one: the first becomes correct", 2, 2, ["a", "b", "d"], 0],
    ["one before the correct one: the same option stays marked", 0, 2, ["b", "c", "d"], 1],
    ["one after the correct one: the mark stays", 3, 1, ["a", "b", "c"], 1],
    ["the first while it is correct", 0, 0, ["b", "c", "d"], 0],
  ])("%s", (_, index, correct, options, expected) => {
    const after = removeOption(mc(["a", "b", "c", "d"], correct), index);
    expect(after.options).toEqual(options);
    expect(after.correct).toBe(expected);
  });

  it("does nothing at two options", () => {
    const q = mc(["a", "b"], 1);
    expect(removeOption(q, 0)).toBe(q);
  });

  it("adds up to six options and no more", () => {
    let q = mc(["a", "b"], 0);
    // Six calls start from two options: the first four append, and the last two meet the limit of
    // six and return the question as it was.
    for (let i = 0; i < 6; i++) q = addOption(q);
    expect(q.options).toEqual(["a", "b", "", "", "", ""]);
  });
});

describe("switching type", () => {
  it("to open and back gives two empty options whatever it had, keeping the text", () => {
    const start = mc(["a", "b", "c"], 2, "Texto");
    const open = setType(start, "OPEN");
    expect(open).toEqual({ text: "Texto", type: "OPEN", options: [], correct: 0 });
    // Going through "OPEN" already emptied the options and reset the mark, so "a", "b", "c" cannot
    // come back.
    expect(setType(open, "MULTIPLE_CHOICE")).toEqual({
      text: "Texto",
      type: "MULTIPLE_CHOICE",
      options: ["", ""],
      correct: 0,
    });
  });

  it("to the type it already has changes nothing", () => {
    const q = mc(["a", "b", "c"], 2);
    // Identity matters here: without the early return the three options would be replaced by two
    // empty ones.
    expect(setType(q, "MULTIPLE_CHOICE")).toBe(q);
  });

  it("keeps the row key the screen adds", () => {
    const keyed = { ...mc(["a", "b"], 1), key: "q7" };
    // The key survives because each operation spreads the question it received before overriding
    // members.
    expect(setType(keyed, "OPEN").key).toBe("q7");
    expect(removeOption(addOption(keyed), 0).key).toBe("q7");
  });
});

describe("editing", () => {
  it("marks and edits only existing options", () => {
    const q = mc(["a", "b"], 0);
    expect(markCorrect(q, 1).correct).toBe(1);
    // Index 2 is one past the end of two options, so the question comes back untouched.
    expect(markCorrect(q, 2)).toBe(q);
    expect(editOption(q, 1, "B").options).toEqual(["a", "B"]);
  });

  it("replaces one question and keeps the other objects", () => {
    const list = [mc(["a", "b"], 0), mc(["c", "d"], 1)];
    const after = updateAt(list, 1, (q) => markCorrect(q, 0));
    expect(after[0]).toBe(list[0]);
    expect(after[1].correct).toBe(0);
  });

  it("never removes the last question", () => {
    const one = [newOpen()];
    // A refused removal still returns a copy of the list, hence `toEqual` and not `toBe`.
    expect(removeQuestion(one, 0)).toEqual(one);
    expect(removeQuestion([newOpen(), newMultipleChoice()], 0)).toEqual([newMultipleChoice()]);
  });
});

describe("blank questions", () => {
  // Whitespace counts as blank, but one filled option or a text is enough to keep a question. The
  // open row has no options to look at, so its text alone decides.
  it.each([
    [newMultipleChoice(), true],
    [{ ...newMultipleChoice(), text: "  ", options: [" ", ""] }, true],
    [{ ...newMultipleChoice(), options: ["", "París"] }, false],
    [{ ...newOpen(), text: "¿Por qué?" }, false],
  ])("%p is blank: %p", (q, blank) => {
    expect(isBlank(q)).toBe(blank);
  });
});
