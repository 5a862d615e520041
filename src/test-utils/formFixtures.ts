// Test-only: the signed-in teacher whose forms the form tests fill in, with her one group, its
// book and a published quiz of it.
import { session } from "@/api";
import type { Assignment, Book, User } from "@/api/types";
import { useAppStore } from "@/store/appStore";

export const teacher: User = { id: "u1", name: "Laura", email: "laura@e.mx", role: "TEACHER" };
export const assignment: Assignment = {
  id: "asg-lit",
  subject: "Literatura",
  group: { id: "g1", label: "3A", semester: 3, section: "A", students: 30 },
};
export const book: Book = { id: "b1", title: "Antología", subject: "Literatura", total_pages: 120 };
export const published = {
  id: "q1",
  title: "El cuento",
  status: "PUBLISHED",
  book: { title: "Antología", subject: "Literatura" },
};

/** The teacher signed in, her synchronisation held, online. */
export function signInTeacher() {
  session.setAccessToken("A1");
  useAppStore.setState({
    booting: false,
    user: teacher,
    sync: { user: teacher, assignments: [assignment], books: [book] },
    offline: false,
    deviceId: "dev-1",
  });
}
