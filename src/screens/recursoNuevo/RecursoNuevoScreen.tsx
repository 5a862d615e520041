// The resource editor: publishes a link or a file (create mode) or changes and deletes an
// existing resource (edit mode, with the route's `id`). Its kind and file never change later.
import { router } from "expo-router";
import { useState } from "react";
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { resources, session } from "@/api";
import { Button } from "@/components/Button";
import { DraftBanner } from "@/components/DraftBanner";
import { TextField } from "@/components/TextField";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { fixedColors } from "@/format/colors";
import { drafts } from "@/offline";
import { dialogs } from "@/platform/dialogs";
import { picker } from "@/platform/picker";
import { useAppStore } from "@/store/appStore";
import { notices } from "@/store/notices";
import { Chip } from "@/components/Chip";
import { KeptLine } from "@/components/KeptLine";
import { Loading } from "@/components/Loading";
import { keptLine } from "@/data/loadLogic";

import { CHOOSE_FILE_AGAIN } from "./recursoDraftLogic";
import { KINDS, kindLabel, uploadingLabel } from "./recursoNuevoLogic";
import { useRecursoEditor, type RecursoEditor, type RecursoNuevoDeps } from "./useRecursoEditor";

export type { RecursoNuevoDeps };

const defaultDeps: RecursoNuevoDeps = {
  resources,
  picker,
  dialogs,
  // Opened straight from an address there is nothing to go back to: the list is the way out.
  goBack: () => (router.canGoBack() ? router.back() : router.replace("/recursos")),
  generation: () => session.generation(),
  userId: () => useAppStore.getState().user?.id ?? null,
  notices,
  drafts,
};

type Props = { id?: string; deps?: Partial<RecursoNuevoDeps> };

export function RecursoNuevoScreen({ id, deps: given }: Props) {
  // Fixed for the visit: later props don't swap the services under running requests.
  const [deps] = useState<RecursoNuevoDeps>(() => ({ ...defaultDeps, ...given }));
  const editor = useRecursoEditor(deps, id);
  const insets = useSafeAreaInsets();

  if (editor.loading) {
    return <Loading />;
  }

  const { editing } = editor;
  const inactive = editor.saving || editor.deleting || editor.finished;
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === "ios" ? "padding" : "height"}
    >
      <ScrollView
        testID="recurso-nuevo-scroll"
        contentContainerStyle={[styles.body, { paddingBottom: spacing.xxxl + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        {editor.draft.restored ? <DraftBanner onDiscard={editor.draft.discard} /> : null}
        <Heading>Tipo de recurso</Heading>
        <View
          style={styles.chips}
          accessibilityRole="radiogroup"
          accessibilityLabel="Tipo de recurso"
        >
          {editing ? (
            <Chip
              label={kindLabel(editor.type)}
              value={editor.type}
              selected
              disabled
              onPress={noop}
            />
          ) : (
            KINDS.map((kind) => (
              <Chip
                key={kind.type}
                label={kind.label}
                value={kind.type}
                selected={editor.type === kind.type}
                onPress={editor.chooseType}
              />
            ))
          )}
        </View>

        {editor.type === "LINK" ? (
          <>
            <Heading>Enlace</Heading>
            <TextField
              value={editor.url}
              onChangeText={editor.setUrl}
              placeholder="https://…"
              accessibilityLabel="Enlace"
              keyboardType="url"
              autoCapitalize="none"
              autoCorrect={false}
            />
          </>
        ) : (
          <>
            <Heading>Archivo</Heading>
            {editing ? (
              <Text style={styles.muted}>
                El archivo no se puede reemplazar desde aquí. Si es el incorrecto, elimina este
                recurso y sube uno nuevo.
              </Text>
            ) : (
              <FileButton editor={editor} />
            )}
          </>
        )}

        <Heading>Datos del recurso</Heading>
        <TextField
          value={editor.title}
          onChangeText={editor.setTitle}
          placeholder="Título (mínimo 3 caracteres)"
          accessibilityLabel="Título"
        />
        <TextField
          inputStyle={styles.description}
          value={editor.description}
          onChangeText={editor.setDescription}
          placeholder="Descripción (opcional)"
          accessibilityLabel="Descripción"
          multiline
        />

        <Heading>Libro relacionado (opcional)</Heading>
        {editor.books !== null && editor.booksKeptAt !== null ? (
          <KeptLine text={keptLine(editor.booksKeptAt)} />
        ) : null}
        {editor.books === null ? (
          <View style={styles.row}>
            <ActivityIndicator size="small" color={colors.primary} aria-hidden />
            <Text style={styles.muted}>Cargando libros…</Text>
          </View>
        ) : editor.books.length === 0 ? (
          <Text style={styles.muted}>Sin catálogo disponible; el recurso será general.</Text>
        ) : (
          <View
            style={styles.chips}
            accessibilityRole="radiogroup"
            accessibilityLabel="Libro relacionado"
          >
            {editor.books.map((book) => (
              <Chip
                key={book.id}
                label={book.title}
                value={book.id}
                selected={editor.bookId === book.id}
                onPress={editor.tapBook}
              />
            ))}
          </View>
        )}

        <Button
          title={editing ? "Guardar cambios" : "Publicar recurso"}
          onPress={() => void editor.save()}
          loading={editor.saving}
          loadingText={
            editing
              ? "Guardando…"
              : editor.uploaded === null
                ? "Subiendo…"
                : uploadingLabel(editor.uploaded)
          }
          disabled={inactive}
          style={styles.save}
        />
        {editing ? (
          <Button
            title="Eliminar recurso"
            variant="outlined"
            color={fixedColors.error}
            onPress={editor.confirmDelete}
            loading={editor.deleting}
            disabled={inactive}
            accessibilityLabel={editor.deleting ? "Eliminando" : undefined}
          />
        ) : null}
        <Text style={[styles.muted, styles.footer]}>
          {editing
            ? "Los cambios se aplican de inmediato para los alumnos."
            : "El recurso queda visible de inmediato para los alumnos en su sección de recursos."}
        </Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const noop = () => undefined;

function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.section} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * The picked file's name (or the prompt), with "Cambiar" once a file is picked. A draft's file
 * shows its name with the request to choose it again: only its name was kept.
 */
function FileButton({ editor }: { editor: RecursoEditor }) {
  const { file, keptFileName } = editor;
  const name = file?.name ?? keptFileName;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void editor.pickFile()}
      style={({ pressed }) => [styles.file, pressed && styles.pressed]}
    >
      <View style={styles.fileText}>
        <Text style={[styles.fileName, name === null && styles.placeholder]} numberOfLines={2}>
          {name ?? "Seleccionar archivo…"}
        </Text>
        {file === null && keptFileName !== null ? (
          <Text style={styles.again}>{CHOOSE_FILE_AGAIN}</Text>
        ) : null}
      </View>
      {file !== null ? <Text style={styles.change}>Cambiar</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg, gap: spacing.md },
  section: {
    marginTop: spacing.sm,
    ...typeScale.titleMedium,
    fontWeight: "700",
    color: colors.text,
  },
  muted: { ...typeScale.labelLarge, color: colors.muted, flexShrink: 1 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  // A description runs longer than the other fields: room for a few lines from the start.
  description: { minHeight: 96 },
  file: {
    minHeight: 48,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.smPlus,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.85 },
  fileText: { flex: 1, gap: spacing.xxxs },
  fileName: { ...typeScale.bodyLarge, color: colors.text },
  again: { ...typeScale.labelLarge, fontWeight: "600", color: colors.primary },
  placeholder: { color: colors.muted },
  change: { ...typeScale.bodyMedium, fontWeight: "700", color: colors.primary },
  save: { marginTop: spacing.sm },
  footer: { textAlign: "center" },
});
