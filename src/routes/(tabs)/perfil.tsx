/*
 * Gives the router PerfilScreen itself as the page, without a wrapper.
 */
import { PerfilScreen } from "@/screens/perfil/PerfilScreen";

export default PerfilScreen;
