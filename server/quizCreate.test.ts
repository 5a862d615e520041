// The create route refuses a body a real server would refuse, with a reason to show.
import { startTestServer, type TestServer } from "./testServer";

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer("dev-server-quiz-create-");
});
afterAll(() => t.close());
// The accepted quiz is really stored on the one server these tests share, so reset() runs ahead of
// each test.
beforeEach(() => t.server.control.reset());

/**
 * Returns status and body together, so a test can compare the whole answer in a single toEqual.
 */
async function create(body: unknown) {
  const res = await fetch(`${t.server.url}/api/v1/quizzes`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${t.token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * The default correct_answer of 0 is an index into `options`, not a text. Callers give a different
 * `order` to each question unless the clash itself is being tested.
 */
const mc = (order: number, options = ["Juárez", "Díaz"], correct_answer = 0) => ({
  text: `¿Pregunta ${order + 1}?`,
  type: "MULTIPLE_CHOICE",
  options,
  correct_answer,
  order,
});

/**
 * Must remain acceptable as it stands: the refusal rows change only a field or two of it, and
 * another bad field could trigger a different message first.
 */
const valid = {
  book_id: "libro-historia",
  group_id: "grp-3a",
  title: "La Reforma",
  questions: [mc(0), { text: "Explica.", type: "OPEN", order: 1 }],
};

it("accepts a quiz without questions, as the assistant can leave the editor empty", async () => {
  const res = await create({ ...valid, questions: [] });
  expect(res.status).toBe(201);
  expect(res.json.data._count.questions).toBe(0);
});

// Limits are tested one step past the edge: 201 characters, 601 minutes, 11 options, 101
// questions. Index 2 fails with two options because only 0 and 1 exist. The 101 questions have
// distinct orders, so only their count is wrong.
it.each([
  [
    "a title over 200 characters",
    { title: "x".repeat(201) },
    400,
    "El título no puede pasar de 200 caracteres.",
  ],
  [
    "a time limit over 600 minutes",
    { time_limit: 601 },
    400,
    "El tiempo límite no puede pasar de 600 minutos.",
  ],
  [
    "a time limit sent as text",
    { time_limit: "15" },
    400,
    "El tiempo límite debe ser un número de minutos mayor a cero.",
  ],
  [
    "an answer index outside the options",
    { questions: [mc(0, ["a", "b"], 2)] },
    400,
    "Pregunta 1: correct_answer debe ser el índice de una de las opciones",
  ],
  [
    "a question with eleven options",
    {
      questions: [
        mc(
          0,
          Array.from({ length: 11 }, (_, i) => `o${i}`),
        ),
      ],
    },
    400,
    "Pregunta 1: una pregunta de opción múltiple admite a lo sumo 10 opciones",
  ],
  [
    "two questions with one order",
    { questions: [mc(0), mc(0)] },
    400,
    "Dos preguntas tienen el mismo order",
  ],
  [
    "more than 100 questions",
    { questions: Array.from({ length: 101 }, (_, i) => mc(i)) },
    400,
    "Un quiz admite a lo sumo 100 preguntas.",
  ],
  [
    "a book of another semester",
    { book_id: "libro-antologia", group_id: "grp-5a" },
    400,
    "El libro no es del semestre del grupo",
  ],
])("%s", async (_, change, status, error) => {
  // `change` is spread last so that its fields replace those of `valid`. Comparing the full body
  // also checks that `data` is null on a refusal.
  expect(await create({ ...valid, ...change })).toEqual({
    status,
    json: { success: false, data: null, error },
  });
});

it("refuses a book whose subject the teacher does not teach to that group", async () => {
  // The teacher has Biología for 5A; Química is of the same semester but not hers.
  const res = await create({ ...valid, book_id: "libro-quimica", group_id: "grp-5a" });
  // The semester check passes for this pair, so the answer comes from the subject check after it,
  // with 403 instead of 400.
  expect(res).toEqual({
    status: 403,
    json: { success: false, data: null, error: "No impartes Química a este grupo" },
  });
});
