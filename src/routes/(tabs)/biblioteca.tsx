/*
 * Draws the library screen as this tab's page, without props.
 */
import { BibliotecaScreen } from "@/screens/biblioteca/BibliotecaScreen";

export default function BibliotecaRoute() {
  return <BibliotecaScreen />;
}
