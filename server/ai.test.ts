/*
 * Checks the AI routes over real HTTP: one development server is started for the suite, and
 * requests go to it with a bearer token, by default the one the server was started with. The first
 * group reads a book's topics and the ways that can fail. The second generates questions and
 * checks their shape, repeatability and refusals, then signs in as a student to see staff-only
 * access enforced.
 */
import { DEFAULT_PASSWORD, SAMPLE_ACCOUNTS } from "./index";
import { startTestServer, type TestServer } from "./testServer";

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer("dev-server-ai-");
});
afterAll(() => t.close());

/**
 * The default token is read at call time, after beforeAll has set t. The answer is always parsed
 * as JSON, so error answers must have a JSON body too.
 */
async function call(method: string, route: string, body?: unknown, token = t.token) {
  const res = await fetch(`${t.server.url}/api/v1${route}`, {
    method,
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * A valid body that the tests below spread and change. The topic's outer spaces are deliberate:
 * the questions must quote it trimmed.
 */
const request = {
  topic: "  El Grito de Dolores ",
  book_id: "libro-historia",
  num_questions: 5,
  difficulty: "media",
  question_type: "MULTIPLE_CHOICE",
};

describe("book topics", () => {
  it("answers the topics of the book's index inside data, in order", async () => {
    const { status, json } = await call("GET", "/ai/books/libro-historia/topics");
    expect(status).toBe(200);
    expect(json.data.topics.slice(0, 2)).toEqual([
      { title: "La crisis de 1808" },
      { title: "El Grito de Dolores" },
    ]);
  });

  // A null error marks the successful row: a book without an index answers 200 with an empty list,
  // not an error.
  it.each([
    ["a book without an index", "libro-biologia", 200, null],
    [
      "the book whose service fails",
      "libro-taller",
      503,
      "El servicio de análisis del índice no está disponible.",
    ],
    [
      "a book outside the teacher's semesters",
      "libro-fisica",
      403,
      "Este libro no corresponde a los semestres de tus grupos",
    ],
    ["an unknown book", "no-existe", 404, "Libro no encontrado"],
  ])("%s", async (_, bookId, status, error) => {
    const res = await call("GET", `/ai/books/${bookId}/topics`);
    expect(res.status).toBe(status);
    if (error === null) expect(res.json.data.topics).toEqual([]);
    else expect(res.json.error).toBe(error);
  });
});

describe("question generator", () => {
  it("writes the number asked on the topic, multiple-choice with 4 options, the same every time", async () => {
    const first = await call("POST", "/ai/generate-quiz", request);
    expect(first.status).toBe(200);
    const questions = first.json.data.questions;
    expect(questions).toHaveLength(5);
    for (const q of questions) {
      expect(q.type).toBe("MULTIPLE_CHOICE");
      expect(q.text).toContain("«El Grito de Dolores»");
      expect(q.options).toHaveLength(4);
      expect(q.correct_answer).toBeGreaterThanOrEqual(0);
      expect(q.correct_answer).toBeLessThan(4);
    }
    // Five different texts show that the aspect changes from one question to the next.
    expect(new Set(questions.map((q: { text: string }) => q.text)).size).toBe(5);
    expect((await call("POST", "/ai/generate-quiz", request)).json.data.questions).toEqual(
      questions,
    );
  });

  it("honours the type and the difficulty", async () => {
    // Fifteen is the largest count accepted, so this also covers the upper bound.
    const open = await call("POST", "/ai/generate-quiz", {
      ...request,
      num_questions: 15,
      question_type: "OPEN",
    });
    expect(open.json.data.questions).toHaveLength(15);
    // Were a correct_answer sent with an open question, this comparison would fail.
    expect(open.json.data.questions[0]).toEqual({
      type: "OPEN",
      text: expect.stringContaining("El Grito de Dolores"),
      options: [],
    });
    const texts = async (difficulty: string) =>
      (await call("POST", "/ai/generate-quiz", { ...request, difficulty })).json.data.questions.map(
        (q: { text: string }) => q.text,
      );
    const [easy, hard] = [await texts("fácil"), await texts("difícil")];
    expect(easy).not.toEqual(hard);
  });

  // Each row changes one field of the valid request, so the refusal comes from that field. The
  // topic " ab " has four characters but only two once trimmed, which is below the minimum of
  // three.
  it.each([
    [{ topic: " ab " }, 400, "El tema debe tener al menos 3 caracteres."],
    [{ num_questions: 0 }, 400, "num_questions debe ser un entero entre 1 y 15"],
    [{ num_questions: 2.5 }, 400, "num_questions debe ser un entero entre 1 y 15"],
    [{ num_questions: "5" }, 400, "num_questions debe ser un entero entre 1 y 15"],
    [{ difficulty: "alta" }, 400, 'difficulty debe ser "fácil", "media" o "difícil"'],
    [{ question_type: "TRUE_FALSE" }, 400, 'question_type debe ser "MULTIPLE_CHOICE" u "OPEN"'],
    [{ book_id: "libro-fisica" }, 403, "Este libro no corresponde a los semestres de tus grupos"],
  ])("refuses %p", async (change, status, error) => {
    const res = await call("POST", "/ai/generate-quiz", { ...request, ...change });
    expect(res).toEqual({ status, json: { success: false, data: null, error } });
  });

  it("is for teaching staff only", async () => {
    const student = SAMPLE_ACCOUNTS.find((a) => a.role === "STUDENT")!;
    const login = await fetch(`${t.server.url}/api/v1/auth/login`, {
      method: "POST",
      body: JSON.stringify({ email: student.email, password: DEFAULT_PASSWORD }),
    });
    const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
    // The explicit undefined skips the body to reach the token parameter. The book is one the
    // staff token can read, so the 403 comes from the student's role.
    expect((await call("GET", "/ai/books/libro-historia/topics", undefined, token)).status).toBe(
      403,
    );
  });
});
