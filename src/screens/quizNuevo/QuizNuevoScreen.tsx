// The quiz editor: group and subject, the base book, the quiz's data, the AI assistant and the
// questions; saving creates a draft and offers to publish it at once.
import { router } from "expo-router";
import { useState } from "react";
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { core, resources, session } from "@/api";
import { Button } from "@/components/Button";
import { DraftBanner } from "@/components/DraftBanner";
import { KeptLine } from "@/components/KeptLine";
import { TextField } from "@/components/TextField";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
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

export type { QuizNuevoDeps };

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

export function QuizNuevoScreen({ deps: given }: { deps?: Partial<QuizNuevoDeps> }) {
  // Fixed for the visit: later props don't swap the services under running requests.
  const [deps] = useState<QuizNuevoDeps>(() => ({ ...defaultDeps, ...given }));
  const editor = useQuizEditor(deps);
  const insets = useSafeAreaInsets();
  const { selected, catalogue } = editor;
  const removable = canRemoveQuestion(editor.questions.length);

  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === "ios" ? "padding" : "height"}
    >
      <ScrollView
        testID="quiz-nuevo-scroll"
        contentContainerStyle={[styles.body, { paddingBottom: spacing.xxxl + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        {editor.draft.restored ? <DraftBanner onDiscard={editor.draft.discard} /> : null}
        <Text style={styles.section} accessibilityRole="header">
          Grupo y materia
        </Text>
        {editor.assignments.length === 0 ? (
          <Text style={styles.muted}>{NO_ASSIGNMENTS}</Text>
        ) : null}
        <View
          style={styles.chips}
          accessibilityRole="radiogroup"
          accessibilityLabel="Grupo y materia"
        >
          {editor.assignments.map((a) => (
            <Chip
              key={a.id}
              label={assignmentChipLabel(a)}
              value={a}
              selected={selected?.id === a.id}
              onPress={editor.selectAssignment}
            />
          ))}
        </View>

        {selected !== null ? (
          <>
            <Text style={styles.section} accessibilityRole="header">
              Libro base
            </Text>
            {catalogue !== null && editor.catalogueKeptAt !== null ? (
              <KeptLine text={keptLine(editor.catalogueKeptAt)} />
            ) : null}
            {catalogue === null ? (
              <View style={styles.loading}>
                <ActivityIndicator size="small" color={colors.primary} aria-hidden />
                <Text style={styles.muted}>Cargando libros…</Text>
              </View>
            ) : catalogue.length === 0 ? (
              <Text style={styles.muted}>{emptyCatalogueText(selected)}</Text>
            ) : (
              <View
                style={styles.chips}
                accessibilityRole="radiogroup"
                accessibilityLabel="Libro base"
              >
                {catalogue.map((book) => (
                  <Chip
                    key={book.id}
                    label={book.title}
                    value={book.id}
                    selected={editor.bookId === book.id}
                    onPress={editor.chooseBook}
                  />
                ))}
              </View>
            )}
          </>
        ) : null}

        <Text style={styles.section} accessibilityRole="header">
          Datos del quiz
        </Text>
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

        <Text style={styles.section} accessibilityRole="header">
          Preguntas ({editor.questions.length})
        </Text>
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
        <Text style={[styles.muted, styles.footer]}>
          El quiz se guarda como borrador y puede publicarse al terminar.
        </Text>
      </ScrollView>
    </KeyboardAvoidingView>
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
  loading: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  addRow: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  addButton: { flexGrow: 1, flexBasis: 150 },
  footer: { textAlign: "center" },
});
