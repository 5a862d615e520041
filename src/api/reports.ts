// The reports and evaluations client: a group's roster, the students report, the platform
// overview, one student's progress view and evaluations. It uses the status-error flavour, so a
// refusal arrives as `ApiError` with its HTTP status: the group screen tells a refused roster
// (403) from other failures by it. Replies are parsed here; failures are not caught.
import {
  parseEvaluation,
  parseGroupStudent,
  parseList,
  parseReportsOverview,
  parseStudentReport,
  parseStudentView,
  uniqueBy,
} from "./records";
import { encodePathId, INVALID_REPLY, type ApiSession } from "./request";
import type {
  Evaluation,
  EvaluationCreateBody,
  GroupStudent,
  ReportsOverview,
  StudentReport,
  StudentView,
} from "./types";
import { newWriteKey } from "./writeKeys";

export type StudentsReportFilter = { groupId?: string | null; subject?: string | null };

export const DEFAULT_OVERVIEW_DAYS = 30;

const HEX = "0123456789ABCDEF";

/**
 * The application/x-www-form-urlencoded serializer of the URL Standard: UTF-8 bytes, "+" for a
 * blank, %XX for every byte other than ASCII letters, digits and * - . _ (a lone surrogate is
 * written as U+FFFD). Written out because React Native's URLSearchParams leaves ! ' ( ) ~ as they
 * are.
 */
export function formEncode(pairs: [string, string][]): string {
  const encode = (text: string) => {
    let out = "";
    for (const byte of utf8(text)) {
      if (byte === 0x20) out += "+";
      else if (isPlain(byte)) out += String.fromCharCode(byte);
      else out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
    }
    return out;
  };
  return pairs.map(([name, value]) => `${encode(name)}=${encode(value)}`).join("&");
}

const isPlain = (b: number) =>
  (b >= 0x30 && b <= 0x39) || // 0-9
  (b >= 0x41 && b <= 0x5a) || // A-Z
  (b >= 0x61 && b <= 0x7a) || // a-z
  b === 0x2a || // *
  b === 0x2d || // -
  b === 0x2e || // .
  b === 0x5f; // _

function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return bytes;
}

/** "/reports/students", with a query only when the filter holds a non-empty value. */
export function studentsReportPath(filter: StudentsReportFilter = {}): string {
  const pairs: [string, string][] = [];
  if (filter.groupId) pairs.push(["group_id", filter.groupId]);
  if (filter.subject) pairs.push(["subject", filter.subject]);
  const query = formEncode(pairs);
  return query === "" ? "/reports/students" : `/reports/students?${query}`;
}

// A list reply that is not a list would read as "no rows": refuse it instead.
function listOf(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new Error(INVALID_REPLY);
  return data;
}

export type ReportsClientDeps = {
  /** A key for a write whose caller gave none (one call, one write). */
  newKey?: () => Promise<string>;
};

export function createReportsClient(
  session: Pick<ApiSession, "requestWithStatus">,
  deps: ReportsClientDeps = {},
) {
  const request = session.requestWithStatus;
  const newKey = deps.newKey ?? (() => newWriteKey());
  const keyOf = async (key: string | undefined) => key ?? (await newKey());

  return {
    /** The roster, every row carrying the group id asked for (an existing one is overwritten). */
    async fetchGroupStudents(groupId: string): Promise<GroupStudent[]> {
      const data = await request(`/academics/groups/${encodePathId(groupId)}/students`);
      const rows = parseList(listOf(data), (row) => parseGroupStudent(row, groupId));
      return uniqueBy(rows, (row) => row.id);
    },

    async fetchReportsOverview(days: number = DEFAULT_OVERVIEW_DAYS): Promise<ReportsOverview> {
      const overview = parseReportsOverview(await request(`/reports/overview?days=${days}`), days);
      if (overview === null) throw new Error(INVALID_REPLY);
      return overview;
    },

    async fetchStudentsReport(filter: StudentsReportFilter = {}): Promise<StudentReport[]> {
      const data = await request(studentsReportPath(filter));
      return parseList(listOf(data), parseStudentReport);
    },

    async fetchStudentView(studentId: string): Promise<StudentView> {
      const view = parseStudentView(await request(`/progress/student/${encodePathId(studentId)}`));
      if (view === null) throw new Error(INVALID_REPLY);
      return view;
    },

    async fetchStudentEvaluations(studentId: string): Promise<Evaluation[]> {
      const data = await request(`/evaluations?student_id=${encodeURIComponent(studentId)}`);
      return uniqueBy(parseList(listOf(data), parseEvaluation), (row) => row.id);
    },

    /** The body as given: members in their order, absent ones left out. */
    createEvaluation: async (body: EvaluationCreateBody, key?: string): Promise<unknown> =>
      request("/evaluations", { method: "POST", body, idempotencyKey: await keyOf(key) }),

    completeEvaluation: async (evaluationId: string, key?: string): Promise<unknown> =>
      request(`/evaluations/${encodePathId(evaluationId)}/complete`, {
        method: "POST",
        body: {},
        idempotencyKey: await keyOf(key),
      }),
  };
}

export type ReportsClient = ReturnType<typeof createReportsClient>;
