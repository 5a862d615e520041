/*
 * Takes drafts through a JSON round trip and expects them back unchanged, and expects null for
 * values of the wrong shape.
 */
import { EMPTY_EVALUATION_DRAFT, parseEvaluationDraft } from "./evaluationDraftLogic";

describe("a stored evaluation draft", () => {
  it.each([
    ["a typed form", { quizId: "q-lit", score: "8,5", remarks: " Muy bien " }],
    ["no quiz chosen", { quizId: null, score: "", remarks: "Repasar" }],
    ["the empty form", EMPTY_EVALUATION_DRAFT],
  ])("reads back %s as it was written", (_name, draft) => {
    expect(parseEvaluationDraft(JSON.parse(JSON.stringify(draft)))).toEqual(draft);
  });

  // Each row breaks one rule: not an object, a numeric score, an empty quiz id, a missing field.
  it.each<[string, unknown]>([
    ["text", "8,5"],
    ["a score as a number", { quizId: "q", score: 8.5, remarks: "" }],
    ["an empty quiz id", { quizId: "", score: "", remarks: "" }],
    ["no remarks", { quizId: null, score: "" }],
  ])("is ignored with %s", (_name, raw) => {
    expect(parseEvaluationDraft(raw)).toBeNull();
  });
});
