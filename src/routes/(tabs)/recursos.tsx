/*
 * Draws the resources screen as this tab's page, without props.
 */
import { RecursosScreen } from "@/screens/recursos/RecursosScreen";

export default function RecursosRoute() {
  return <RecursosScreen />;
}
