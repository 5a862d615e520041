// The top of the library: title and subtitle, the space the downloads take, and
// "Descargar todos" with the progress of the books it queued.
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Button } from "@/components/Button";
import { TabHeader } from "@/components/TabHeader";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";

type Props = {
  subtitle: string;
  /** "Descargados: …"; left out when null. */
  total: string | null;
  /** Whether "Descargar todos" is offered at all. */
  showDownloadAll: boolean;
  /** Nothing left to queue: the button stays, disabled (as while the batch runs). */
  nothingToQueue: boolean;
  /** "Descargando 2 de 5 libros" while the batch runs, else null. */
  batch: string | null;
  onDownloadAll(): void;
};

export const LibraryHeader = memo(function LibraryHeader({
  subtitle,
  total,
  showDownloadAll,
  nothingToQueue,
  batch,
  onDownloadAll,
}: Props) {
  return (
    <View style={styles.header}>
      <TabHeader title="Mi biblioteca" subtitle={subtitle} style={styles.titles} />
      {total !== null && <Text style={styles.total}>{total}</Text>}
      {showDownloadAll && (
        <Button
          title="Descargar todos"
          variant="outlined"
          onPress={onDownloadAll}
          disabled={batch !== null || nothingToQueue}
          style={styles.button}
        />
      )}
      {batch !== null && (
        <Text style={styles.batch} accessibilityLiveRegion="polite">
          {batch}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  // One surface under every text: `muted` keeps its contrast only on the brand's fills.
  header: {
    gap: spacing.sm,
    marginBottom: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: 16,
    backgroundColor: colors.surface,
  },
  titles: { marginBottom: 0, paddingHorizontal: 0, paddingVertical: 0 },
  total: { ...typeScale.labelLarge, fontWeight: "600", color: colors.text },
  button: { marginTop: spacing.xxs },
  batch: { ...typeScale.labelLarge, color: colors.text },
});
