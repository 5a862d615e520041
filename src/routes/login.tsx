/*
 * Gives the router LoginScreen itself as the page, without a wrapper.
 */
import { LoginScreen } from "@/screens/login/LoginScreen";

export default LoginScreen;
