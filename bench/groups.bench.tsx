// The group screen with a large roster: the time from opening until its rows show, for 2,000
// students relative to 20 in the same run (target: at most 3 ×, the list being virtualised), the
// rows mounted, and the join of roster and report rows at 2,000 and 20,000 students (linear:
// about 10 ×). Prints, asserts nothing. Run: npm run bench:groups
import { act, cleanup, screen } from "@testing-library/react-native";

import type { GroupStudent, ReportsOverview, StudentReport } from "@/api/types";
import { joinRoster } from "@/screens/grupo/grupoLogic";
import { GrupoScreen, type GrupoDeps } from "@/screens/grupo/GrupoScreen";
import { renderRoutes } from "@/test-utils/render";

import { emitRows, infoRow, ratioRow } from "./table";

const RUNS = 5;
const JOIN_RUNS = 11;
// The router's test renderer installs fake timers, which stop the clocks it knows: keep the
// process clock as it was when this file loaded.
const hrtime = process.hrtime.bigint;
const now = () => Number(hrtime()) / 1e6;
const out = (line: string) => process.stdout.write(`${line}\n`);

function roster(n: number): { students: GroupStudent[]; reports: StudentReport[] } {
  const students: GroupStudent[] = [];
  const reports: StudentReport[] = [];
  for (let i = 0; i < n; i++) {
    const id = `alu-${i}`;
    students.push({ id, name: `Alumno ${i}`, email: `${id}@escuela.mx`, group_id: "g1" });
    // Reports in another order than the roster, as a server may send them.
    reports.push({
      student_id: `alu-${(i * 7919) % n}`,
      avg_progress_pct: (i * 37) % 101,
      avg_quiz_score: i % 5 === 0 ? null : (i % 11) * 0.9,
      reading_hours: (i % 13) * 0.25,
      quiz_attempts: i % 4,
    });
  }
  return { students, reports };
}

const overview: ReportsOverview = {
  period_days: 30,
  active_readers: 1,
  total_students: 1,
  total_reading_hours: 1,
  quiz_attempts: 1,
  avg_quiz_score: null,
};

function depsFor(n: number): GrupoDeps {
  const { students, reports } = roster(n);
  return {
    reports: {
      fetchGroupStudents: async () => students,
      fetchStudentsReport: async () => reports,
      fetchReportsOverview: async () => overview,
    },
  };
}

/** Opening the screen until its first rows show; and how many rows are mounted then. */
async function openGroup(deps: GrupoDeps): Promise<{ ms: number; rows: number }> {
  const Screen = () => <GrupoScreen id="g1" label="5A" subject="Biología" deps={deps} />;
  const started = now();
  await renderRoutes({ index: Screen, "alumno/[id]": () => null });
  await screen.findByTestId("alumno-alu-0");
  const ms = now() - started;
  const rows = screen.queryAllByTestId(/^alumno-/).length;
  await act(async () => cleanup());
  return { ms, rows };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

type Join = (students: GroupStudent[], reports: StudentReport[]) => unknown;

// The join a list search per student would be, for scale: its time grows with the square.
const searchJoin: Join = (students, reports) =>
  students.map((s) => reports.findLast((r) => r.student_id === s.id) ?? null);

function timeJoin(join: Join, n: number, runs = JOIN_RUNS): number {
  const { students, reports } = roster(n);
  join(students, reports);
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const started = now();
    join(students, reports);
    times.push(now() - started);
  }
  return median(times);
}

it("group screen: 2,000 students against 20", async () => {
  // Before the renders, so that their garbage does not land in these timings.
  const join2k = timeJoin(joinRoster, 2_000);
  const join20k = timeJoin(joinRoster, 20_000);
  const search2k = timeJoin(searchJoin, 2_000, 3);
  const search20k = timeJoin(searchJoin, 20_000, 1);

  const small = depsFor(20);
  const large = depsFor(2000);
  // Warm-up: the first render pays for loading the modules.
  await openGroup(small);
  await openGroup(large);

  const smallRuns: number[] = [];
  const largeRuns: number[] = [];
  let smallRows = 0;
  let largeRows = 0;
  for (let r = 0; r < RUNS; r++) {
    const a = await openGroup(small);
    const b = await openGroup(large);
    smallRuns.push(a.ms);
    largeRuns.push(b.ms);
    smallRows = a.rows;
    largeRows = b.rows;
  }
  const smallMs = median(smallRuns);
  const largeMs = median(largeRuns);

  out(`group screen, opening until the rows show (median of ${RUNS}):`);
  out(`  20 students    : ${smallMs.toFixed(1)} ms, ${smallRows} rows mounted`);
  out(`  2,000 students : ${largeMs.toFixed(1)} ms, ${largeRows} rows mounted`);
  out(`  ratio          : ${(largeMs / smallMs).toFixed(2)} × (target: at most 3 ×)`);
  const row = (what: string, a: number, b: number) =>
    out(`  ${what}: ${a.toFixed(2)} ms → ${b.toFixed(2)} ms, ${(b / a).toFixed(0)} ×`);
  out(`join of roster and report rows, 2,000 → 20,000 students (10 × the rows):`);
  row("the screen's join (one index)  ", join2k, join20k);
  row("a search per student, for scale", search2k, search20k);
  emitRows([
    ratioRow(
      "group (Jest): opening, 2,000 vs 20 students",
      largeMs,
      smallMs,
      3,
      (v) => `${v.toFixed(1)} ms`,
    ),
    infoRow(
      "group (Jest): roster join, 20,000 vs 2,000",
      `${(join20k / join2k).toFixed(0)} × for 10 × the rows`,
    ),
  ]);
}, 60_000);
