export const LOGIN_MISSING_FIELDS = "Escribe tu correo y contraseña";

/** The message that stops a sign-in, or null when it may be sent. Only the e-mail is trimmed. */
export function validateLogin(email: string, password: string): string | null {
  return email.trim() === "" || password === "" ? LOGIN_MISSING_FIELDS : null;
}
