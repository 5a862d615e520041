/*
 * Draws the quizzes screen as this tab's page, without props.
 */
import { QuizzesScreen } from "@/screens/quizzes/QuizzesScreen";

export default function QuizzesRoute() {
  return <QuizzesScreen />;
}
