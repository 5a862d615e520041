/*
 * Gives the router GruposScreen itself as the page, without a wrapper.
 */
import { GruposScreen } from "@/screens/grupos/GruposScreen";

export default GruposScreen;
