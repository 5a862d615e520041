// The reader: one stored page image at a time, opened where the teacher stopped, with the
// page jump, notes and the progress report on leaving.
import { useCallback, useEffect, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { fixedColors } from "@/format/colors";

import { JumpDialog } from "./JumpDialog";
import { jumpTarget, NOTE_KEPT, pageBadgeLabel, pageBadgeText } from "./lectorLogic";
import { NoteSheet } from "./NoteSheet";
import { PageArea } from "./PageArea";
import { useNoteSheet } from "./useNoteSheet";
import { usePageGestures } from "./usePageGestures";
import { type LectorDeps, useReaderVisit } from "./useReaderVisit";

export type { LectorDeps } from "./useReaderVisit";

const NOTICE_MS = 4000;

/**
 * Both props are optional. They go unchanged into useReaderVisit, which decides what a missing one
 * means.
 */
type Props = {
  /** The route's book id; without one the reader loads nothing. */
  id?: string;
  /**
   * Partial, so a caller can pass just the dependencies it wants to set. The note sheet reads
   * drafts and account from the deps that useReaderVisit returns, not from these.
   */
  deps?: Partial<LectorDeps>;
};

/**
 * Renders one of three views: the error, the spinner, or the page with its controls. Every hook is
 * called above the first early return, because React needs the same hooks in the same order on
 * each render.
 */
export function LectorScreen({ id, deps: given }: Props) {
  const insets = useSafeAreaInsets();
  // Has to come first: the note and gesture hooks below take their page, page count and save
  // function from this visit.
  const { error, pageImage, page, totalPages, saving, goToPage, saveNote, deps } = useReaderVisit(
    id,
    given,
  );
  const note = useNoteSheet({ id, page, drafts: deps.drafts, account: deps.account, saveNote });

  // The dialog's text is held here, not in JumpDialog, so openJump can prefill it and
  // confirmPageJump can read it.
  const [jumpOpen, setJumpOpen] = useState(false);
  const [jumpText, setJumpText] = useState("");

  // The handlers are rebuilt on every render, so `page` is the page on display.
  const onTurn = useCallback((step: 1 | -1) => goToPage(page + step), [goToPage, page]);

  // One gestures object serves both PageArea and confirmPageJump, which is how a jump can reset
  // the zoom of the page area.
  const gestures = usePageGestures({ page, totalPages, onTurn });

  // Null means no notice is on screen; a string is shown until the effect below clears it.
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    // Runs when the notice changes or the screen unmounts, so an old timer can't cut a newer
    // notice short or fire after the reader is gone.
    return () => clearTimeout(timer);
  }, [notice]);

  const save = async () => {
    // A refusal keeps the sheet open with its text; a note kept for later closes it like a save.
    if ((await note.save()) === "kept") setNotice(NOTE_KEPT);
  };

  const openJump = () => {
    // Overwrites whatever an earlier, cancelled jump left behind: after typing 40 and closing on
    // page 12, the dialog opens again with "12".
    setJumpText(String(page));
    setJumpOpen(true);
  };

  const confirmPageJump = () => {
    const target = jumpTarget(jumpText, totalPages);
    // A null target means there is no page to go to, so page and zoom stay as they are.
    if (target !== null) {
      // Not awaited: the zoom reset and the closing of the dialog don't wait for the page change
      // to finish.
      void goToPage(target);
      gestures.resetZoom();
    }
    // Outside the if, so the dialog also closes when the text gave no target.
    setJumpOpen(false);
  };

  // Tested before the missing image, otherwise a failure with no image loaded would show the
  // spinner forever. An error that arrives later replaces the whole reader, its sheet and dialog
  // included.
  if (error !== null) {
    return (
      <View style={styles.centre}>
        <Text style={styles.errorTitle} accessibilityRole="header">
          No se pudo abrir el libro
        </Text>
        <Text style={styles.errorText}>{error}</Text>
      </View>
    );
  }

  if (pageImage === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} aria-hidden />
        <Text style={styles.loading}>Preparando el libro…</Text>
      </View>
    );
  }

  // Shared by the page badge and the note button so they sit at the same height above the system
  // inset: an inset of 34 gives 58, none gives 24.
  const bottom = insets.bottom + 24;
  // Later siblings draw on top, so PageArea comes first. The badge row spans the full width, and
  // box-none lets touches beside the badge through to the page; the notice takes no touches at
  // all.
  return (
    <View style={styles.screen}>
      <PageArea uri={pageImage.uri} page={page} totalPages={totalPages} gestures={gestures} />
      {totalPages > 0 && (
        <View style={[styles.badgeRow, { bottom }]} pointerEvents="box-none">
          <Pressable
            style={styles.badge}
            onPress={openJump}
            testID="lector-page-badge"
            accessibilityRole="button"
            accessibilityLabel={pageBadgeLabel(page, totalPages)}
          >
            <Text style={styles.badgeText}>{pageBadgeText(page, totalPages)}</Text>
          </Pressable>
        </View>
      )}
      <Pressable
        style={[styles.noteButton, { bottom }]}
        onPress={note.show}
        accessibilityRole="button"
        testID="lector-note-button"
      >
        <Text style={styles.noteButtonText}>Nota</Text>
      </Pressable>
      {notice !== null && (
        <View style={[styles.noticeRow, { top: insets.top + 16 }]} pointerEvents="none">
          <Text style={styles.notice} accessibilityLiveRegion="polite" accessibilityRole="alert">
            {notice}
          </Text>
        </View>
      )}
      <NoteSheet
        visible={note.open}
        page={page}
        text={note.text}
        saving={saving}
        onChangeText={note.setText}
        onCancel={note.cancel}
        onDismiss={note.dismiss}
        onSave={() => void save()}
        draftRestored={note.draftRestored}
        onDiscardDraft={note.discardDraft}
      />
      <JumpDialog
        visible={jumpOpen}
        totalPages={totalPages}
        text={jumpText}
        onChangeText={setJumpText}
        onClose={() => setJumpOpen(false)}
        onConfirm={confirmPageJump}
      />
    </View>
  );
}

/**
 * badgeRow, noteButton and noticeRow leave out their vertical position, which is added inline from
 * the safe-area insets. Where typeScale is spread, fontWeight follows it so that the weight given
 * here wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.xxl,
    gap: spacing.md,
    backgroundColor: colors.background,
  },
  errorTitle: {
    ...typeScale.titleMedium,
    fontWeight: "700",
    color: colors.text,
    textAlign: "center",
  },
  errorText: { ...typeScale.bodyMedium, color: fixedColors.error, textAlign: "center" },
  loading: { ...typeScale.bodyMedium, color: colors.muted },
  badgeRow: { position: "absolute", left: 0, right: 0, alignItems: "center" },
  // Minimum sizes, not heights: the controls reach 48 dp and still grow with the font size.
  badge: {
    minWidth: 48,
    minHeight: 48,
    justifyContent: "center",
    alignItems: "center",
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: 24,
    backgroundColor: "rgba(19,32,46,0.78)",
  },
  badgeText: { color: fixedColors.onPrimary, ...typeScale.bodyMedium, fontWeight: "600" },
  noteButton: {
    position: "absolute",
    right: 20,
    minWidth: 48,
    minHeight: 48,
    justifyContent: "center",
    alignItems: "center",
    paddingHorizontal: spacing.lgPlus,
    paddingVertical: spacing.smPlus,
    borderRadius: 24,
    backgroundColor: colors.primary,
  },
  noteButtonText: { color: fixedColors.onPrimary, ...typeScale.bodyMedium, fontWeight: "700" },
  noticeRow: { position: "absolute", left: 16, right: 16, alignItems: "center" },
  notice: {
    color: fixedColors.onPrimary,
    backgroundColor: "rgba(19,32,46,0.9)",
    ...typeScale.bodyMedium,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: 12,
    textAlign: "center",
    overflow: "hidden",
  },
});
