/*
 * Renders the sign-in form and runs one login attempt at a time. Both the password field's submit
 * key and the button lead to the same handler, which checks the typed values locally before it
 * calls the store's login action. A failed check or a rejected login ends up in one error state,
 * shown as an alert above the button. Success changes nothing here beyond ending the busy state:
 * this component does no navigation of its own.
 */
import { useRef, useState } from "react";
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { Button } from "@/components/Button";
import { Card } from "@/components/Card";
import { TextField, type TextFieldRef } from "@/components/TextField";
import { brand, brandLogo, colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { errorMessage } from "@/format/errorMessage";
import { useAppStore } from "@/store/appStore";

import { validateLogin } from "./loginLogic";

export function LoginScreen() {
  const login = useAppStore((s) => s.login);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Null means no alert is rendered; the JSX tests for null, not for an empty text.
  const [error, setError] = useState<string | null>(null);
  // Drives the button's loading look only. It changes with the next render, so the handler guards
  // itself with the ref below, which changes at once.
  const [busy, setBusy] = useState(false);
  // The submit key can fire while the button is already disabled.
  const running = useRef(false);
  // Lets the e-mail field's "next" key move the focus here; that field's submitBehavior of
  // "submit" keeps it from blurring first.
  const passwordField = useRef<TextFieldRef>(null);

  async function handleLogin() {
    if (running.current) return;
    // Checked before the guard is taken, so this early return has nothing to release. With the
    // guard set first, one empty field would block every later attempt.
    const problem = validateLogin(email, password);
    if (problem) {
      setError(problem);
      return;
    }
    // No await stands between the test of this flag and its setting, so two quick submits can't
    // both get through.
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // Sent as typed: the client trims and lower-cases the e-mail itself.
      await login(email, password);
    } catch (failure) {
      // The rejection ends here, which is why the callers can drop the promise with void.
      setError(errorMessage(failure));
    } finally {
      // Runs after success and failure alike, so a wrong password leaves the form ready for
      // another try.
      running.current = false;
      setBusy(false);
    }
  }

  // With taps "handled", a press on the button while the keyboard is open reaches the button
  // instead of only closing the keyboard.
  return (
    <SafeAreaView style={styles.root}>
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === "ios" ? "padding" : "height"}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <Image
              source={brandLogo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel={`Logotipo de ${brand.institution}`}
            />
            <Text style={styles.kicker}>Docentes</Text>
            <Text style={styles.title} accessibilityRole="header">
              {brand.appName}
            </Text>
            <Text style={styles.subtitle}>{brand.institution}</Text>
          </View>

          <Card style={styles.card}>
            <TextField
              label="Correo"
              style={styles.field}
              value={email}
              onChangeText={setEmail}
              placeholder="ana@ejemplo.mx"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <TextField
              ref={passwordField}
              label="Contraseña"
              style={styles.field}
              value={password}
              onChangeText={setPassword}
              placeholder="••••••••"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={() => void handleLogin()}
            />
            {error !== null && (
              <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {error}
              </Text>
            )}
            <Button
              title="Entrar"
              onPress={() => void handleLogin()}
              loading={busy}
              style={styles.button}
            />
          </Card>

          <Text style={styles.footer}>
            Consulta tus grupos y libros; disponibles sin internet una vez descargados.
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * flexGrow with centring keeps a short form in the middle of the screen and still lets a taller
 * one scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, justifyContent: "center", padding: spacing.xxl, gap: spacing.xl },
  header: { alignItems: "center", gap: spacing.xs },
  logo: { width: 140, height: 140 },
  kicker: { color: colors.primary, fontWeight: "700", letterSpacing: 1.5, ...typeScale.labelLarge },
  title: {
    color: colors.text,
    ...typeScale.headlineMedium,
    fontWeight: "700",
    textAlign: "center",
  },
  subtitle: { color: colors.muted, ...typeScale.bodyMedium, textAlign: "center" },
  card: { gap: spacing.sm },
  // More room over each label than between a label and its box.
  field: { marginTop: spacing.xxs },
  error: { color: colors.primary, ...typeScale.labelLarge, marginTop: spacing.xxs },
  button: { marginTop: spacing.sm },
  footer: { color: colors.muted, ...typeScale.labelLarge, textAlign: "center" },
});
