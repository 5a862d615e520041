// The resource editor: publishes a link or a file (create mode) or changes and deletes an
// existing resource (edit mode, with the route's `id`). Its kind and file never change later.
import { router } from "expo-router";
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { resources, session } from "@/api";
import { Button } from "@/components/Button";
import {
  EditorChoices,
  EditorFrame,
  EditorHeading,
  EditorNote,
  LoadingLine,
} from "@/components/EditorFrame";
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
import { keptLine } from "@/data/loadLogic";

import { CHOOSE_FILE_AGAIN } from "./recursoDraftLogic";
import { KINDS, kindLabel, PREPARING_FILE, uploadingLabel } from "./recursoNuevoLogic";
import { useRecursoEditor, type RecursoEditor, type RecursoNuevoDeps } from "./useRecursoEditor";

/**
 * Lets a caller that passes `deps` take the type from the screen's module, without importing the
 * hook.
 */
export type { RecursoNuevoDeps };

/**
 * Used for whichever members the `deps` prop leaves out. The functions here look up the router,
 * the session and the store at each call, so building this object when the module loads captures
 * no account and no navigation state.
 */
const defaultDeps: RecursoNuevoDeps = {
  resources,
  picker,
  dialogs,
  // Opened straight from an address there is nothing to go back to: the list is the way out.
  goBack: () => (router.canGoBack() ? router.back() : router.replace("/recursos")),
  // The arrow keeps `session` as the receiver and reads the number at the moment of the call.
  generation: () => session.generation(),
  // Reads the store without subscribing, so a change of user here causes no render. The hook calls
  // it once on mount, for the account the draft belongs to, and again at each creation, to
  // recognise the teacher's own resource after a lost reply.
  userId: () => useAppStore.getState().user?.id ?? null,
  notices,
  drafts,
};

/**
 * The mode follows from `id !== undefined` in the hook, so even an empty string opens edit mode. A
 * key in `deps` that is present but undefined still replaces its default, because the spread
 * copies it.
 */
type Props = { id?: string; deps?: Partial<RecursoNuevoDeps> };

/**
 * Draws what the hook returns and keeps no form state of its own. `editor.type` decides between
 * the link field and the file part, and `editing` swaps the kind chips for a single disabled one,
 * which can also show a kind missing from `KINDS`.
 */
export function RecursoNuevoScreen({ id, deps: given }: Props) {
  // Fixed for the visit: later props don't swap the services under running requests.
  const [deps] = useState<RecursoNuevoDeps>(() => ({ ...defaultDeps, ...given }));
  // The hook's loading effect depends on `deps`, so the object must keep its identity: a new one
  // at each render would fetch the resource and the catalogue again, and the arriving resource
  // would overwrite what was typed.
  const editor = useRecursoEditor(deps, id);
  const { editing } = editor;
  // Shared by both buttons, so a delete can't be started during a save, nor a save during a
  // delete. `finished` keeps them disabled after a success, while the confirmation is still up.
  // The hook guards its writes as well, since a second tap can come before the render that
  // disables the button.
  const inactive = editor.saving || editor.preparing || editor.deleting || editor.finished;
  // Two values below tell null from empty. `books` is null while loading, an empty list when no
  // catalogue could be had, and otherwise gives the chips. `uploaded` is null until progress is
  // reported, so a new link stays at "Subiendo…", while 0 already shows "Subiendo… 0%" and 42
  // shows "Subiendo… 42%". Preparing is tested first because it happens before any save and has
  // its own text.
  return (
    <EditorFrame testID="recurso-nuevo-scroll" loading={editor.loading} draft={editor.draft}>
      <EditorHeading>Tipo de recurso</EditorHeading>
      <EditorChoices label="Tipo de recurso">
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
      </EditorChoices>

      {editor.type === "LINK" ? (
        <>
          <EditorHeading>Enlace</EditorHeading>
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
          <EditorHeading>Archivo</EditorHeading>
          {editing ? (
            <EditorNote>
              El archivo no se puede reemplazar desde aquí. Si es el incorrecto, elimina este
              recurso y sube uno nuevo.
            </EditorNote>
          ) : (
            <FileButton editor={editor} />
          )}
        </>
      )}

      <EditorHeading>Datos del recurso</EditorHeading>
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

      <EditorHeading>Libro relacionado (opcional)</EditorHeading>
      {editor.books !== null && editor.booksKeptAt !== null ? (
        <KeptLine text={keptLine(editor.booksKeptAt)} />
      ) : null}
      {editor.books === null ? (
        <LoadingLine text="Cargando libros…" />
      ) : editor.books.length === 0 ? (
        <EditorNote>Sin catálogo disponible; el recurso será general.</EditorNote>
      ) : (
        <EditorChoices label="Libro relacionado">
          {editor.books.map((book) => (
            <Chip
              key={book.id}
              label={book.title}
              value={book.id}
              selected={editor.bookId === book.id}
              onPress={editor.tapBook}
            />
          ))}
        </EditorChoices>
      )}

      <Button
        title={editing ? "Guardar cambios" : "Publicar recurso"}
        onPress={() => void editor.save()}
        loading={editor.saving || editor.preparing}
        loadingText={
          editor.preparing
            ? PREPARING_FILE
            : editing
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
      <EditorNote footer>
        {editing
          ? "Los cambios se aplican de inmediato para los alumnos."
          : "El recurso queda visible de inmediato para los alumnos en su sección de recursos."}
      </EditorNote>
    </EditorFrame>
  );
}

/**
 * For the disabled chip of edit mode, where the kind can't change. Like `styles`, it is declared
 * below its use, which works because it is read at render, after the whole module has run.
 */
const noop = () => undefined;

/**
 * The picked file's name (or the prompt), with "Cambiar" once a file is picked. A draft's file
 * shows its name with the request to choose it again: only its name was kept.
 */
function FileButton({ editor }: { editor: RecursoEditor }) {
  const { file, keptFileName } = editor;
  // A file picked now wins over the draft's name. With `file` set, the row shows its name and
  // "Cambiar"; with only `keptFileName`, that name and the request to choose again; with neither,
  // `name` is null and the muted prompt appears. `??` is enough because an empty name can't get
  // here: `pickedFile` turns it into "archivo" and `parseRecursoDraft` rejects it.
  const name = file?.name ?? keptFileName;
  // The promise can be dropped because `pickFile` catches the picker's failure itself. A null
  // result from the picker leaves the current file in place.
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

/**
 * The file row has a minimum height, not a fixed one, so it can grow for a two-line name or the
 * line below it. `flex: 1` on `fileText` gives the name the width that "Cambiar" leaves, so a long
 * name wraps instead of pushing it out.
 */
const styles = StyleSheet.create({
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
});
