// The quiz editor: group and subject, the base book, the quiz's data, the AI assistant and the
// questions; saving creates a draft and offers to publish it at once.
import { router } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { core, resources, session } from "@/api";
import { Button } from "@/components/Button";
import {
  EditorChoices,
  EditorFrame,
  EditorHeading,
  EditorNote,
  LoadingLine,
} from "@/components/EditorFrame";
import { KeptLine } from "@/components/KeptLine";
import { TextField } from "@/components/TextField";
import { spacing } from "@/config/theme";
import { keptLine } from "@/data/loadLogic";
import { drafts } from "@/offline";
import { dialogs } from "@/platform/dialogs";
import { notices } from "@/store/notices";

import { AssistantCard } from "./AssistantCard";
import { Chip } from "@/components/Chip";
import { QuestionCard } from "./QuestionCard";
import { canRemoveQuestion } from "./questionLogic";
import { assignmentChipLabel, emptyCatalogueText, NO_ASSIGNMENTS } from "./quizNuevoLogic";
import { useQuizEditor, type QuizNuevoDeps } from "./useQuizEditor";

/**
 * Passed on so that code supplying `deps` can name the type from the screen's own module.
 */
export type { QuizNuevoDeps };

/**
 * The app's real services, used for whichever members the `deps` prop leaves out. The object is
 * built once when the module loads, so visits share the same services.
 */
const defaultDeps: QuizNuevoDeps = {
  quizzes: core,
  ai: resources,
  dialogs,
  notices,
  generation: session.generation,
  // Opened straight from an address there is nothing to go back to: the list is the way out.
  goBack: () => (router.canGoBack() ? router.back() : router.replace("/quizzes")),
  drafts,
};

/**
 * Draws the form from what `useQuizEditor` returns and sends input back through its callbacks;
 * apart from the fixed services it keeps no state. `deps` may replace single members, but one
 * given explicitly as undefined still overrides its default, because the spread copies it.
 */
export function QuizNuevoScreen({ deps: given }: { deps?: Partial<QuizNuevoDeps> }) {
  // Fixed for the visit: later props don't swap the services under running requests.
  const [deps] = useState<QuizNuevoDeps>(() => ({ ...defaultDeps, ...given }));
  // Receives the same `deps` object on every render, so the hook can depend on its identity.
  const editor = useQuizEditor(deps);
  // `catalogue` has three cases: null draws the loading line, an empty array the note that there
  // are no books, and anything else the chips. The null test has to come before the length is
  // read. With no group selected the whole book section is left out.
  const { selected, catalogue } = editor;
  // One answer for all cards: with one question none shows its link, with two both do. Adding the
  // second question therefore redraws the first card too, though its question is unchanged.
  const removable = canRemoveQuestion(editor.questions.length);

  // Groups are matched by id, so the chip stays selected even if the assignment objects are
  // replaced. Question cards are keyed by `q.key`, not by position: after a removal each remaining
  // card keeps its own component while its `index` shifts. The assistant appears only with a book
  // chosen, since its request needs the book's id. Saving is blocked while a save or publish runs
  // and again once `created` is set, so a second press can't start another one. The promise of
  // `save` is dropped here, so `save` has to handle its own failures.
  return (
    <EditorFrame testID="quiz-nuevo-scroll" draft={editor.draft}>
      <EditorHeading>Grupo y materia</EditorHeading>
      {editor.assignments.length === 0 ? <EditorNote>{NO_ASSIGNMENTS}</EditorNote> : null}
      <EditorChoices label="Grupo y materia">
        {editor.assignments.map((a) => (
          <Chip
            key={a.id}
            label={assignmentChipLabel(a)}
            value={a}
            selected={selected?.id === a.id}
            onPress={editor.selectAssignment}
          />
        ))}
      </EditorChoices>

      {selected !== null ? (
        <>
          <EditorHeading>Libro base</EditorHeading>
          {catalogue !== null && editor.catalogueKeptAt !== null ? (
            <KeptLine text={keptLine(editor.catalogueKeptAt)} />
          ) : null}
          {catalogue === null ? (
            <LoadingLine text="Cargando libros…" />
          ) : catalogue.length === 0 ? (
            <EditorNote>{emptyCatalogueText(selected)}</EditorNote>
          ) : (
            <EditorChoices label="Libro base">
              {catalogue.map((book) => (
                <Chip
                  key={book.id}
                  label={book.title}
                  value={book.id}
                  selected={editor.bookId === book.id}
                  onPress={editor.chooseBook}
                />
              ))}
            </EditorChoices>
          )}
        </>
      ) : null}

      <EditorHeading>Datos del quiz</EditorHeading>
      <TextField
        value={editor.title}
        onChangeText={editor.setTitle}
        placeholder="Título (mínimo 3 caracteres)"
        accessibilityLabel="Título"
      />
      <TextField
        value={editor.description}
        onChangeText={editor.setDescription}
        placeholder="Descripción (opcional)"
        accessibilityLabel="Descripción"
        multiline
      />
      <TextField
        value={editor.timeLimit}
        onChangeText={editor.setTimeLimit}
        placeholder="Tiempo límite en minutos (opcional)"
        accessibilityLabel="Tiempo límite en minutos"
        keyboardType="number-pad"
      />

      {editor.bookId !== null ? <AssistantCard assistant={editor.assistant} /> : null}

      <EditorHeading>Preguntas ({editor.questions.length})</EditorHeading>
      {editor.questions.map((q, index) => (
        <QuestionCard
          key={q.key}
          index={index}
          question={q}
          removable={removable}
          onChange={editor.changeQuestion}
          onRemove={editor.removeAt}
        />
      ))}

      <View style={styles.addRow}>
        <Button
          variant="outlined"
          title="+ Opción múltiple"
          accessibilityLabel="+ Opción múltiple: agregar pregunta"
          onPress={editor.addMultipleChoice}
          style={styles.addButton}
        />
        <Button
          variant="outlined"
          title="+ Pregunta abierta"
          onPress={editor.addOpen}
          style={styles.addButton}
        />
      </View>

      <Button
        title="Guardar quiz"
        onPress={() => void editor.save()}
        loading={editor.saving || editor.publishing}
        disabled={editor.created}
      />
      <EditorNote footer>
        El quiz se guarda como borrador y puede publicarse al terminar.
      </EditorNote>
    </EditorFrame>
  );
}

/**
 * The two add buttons share a row when it has room for 150 each plus the gap. On a narrower one
 * the second wraps, and each grows to the full width.
 */
const styles = StyleSheet.create({
  addRow: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  addButton: { flexGrow: 1, flexBasis: 150 },
});
