// The resources tab: every resource the server holds, loaded again on every focus, searched and
// filtered as the teacher chooses. A link goes to the URL opener; a file is downloaded into its
// cache copy and handed to the system viewer. The author (or an administrator) edits or deletes
// from a long press.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { resources as resourcesClient, session } from "@/api";
import type { ResourcesClient } from "@/api/resources";
import type { Resource } from "@/api/types";
import { AppScreen } from "@/components/AppScreen";
import { CardList } from "@/components/CardList";
import type { RowRenderer } from "@/components/longListProps";
import { Button } from "@/components/Button";
import { ChoiceChips } from "@/components/ChoiceChips";
import { TabHeader } from "@/components/TabHeader";
import { TextField } from "@/components/TextField";
import { useOpenOnce } from "@/components/useOpenOnce";
import { KeptLine } from "@/components/KeptLine";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { keptLine } from "@/data/loadLogic";
import { useReloadOnFocus, useScreenList } from "@/data/useScreenList";
import { fixedColors } from "@/format/colors";
import { errorMessage } from "@/format/errorMessage";
import { dialogs as defaultDialogs, type DialogButton, type Dialogs } from "@/platform/dialogs";
import { files } from "@/platform/files";
import { opener as defaultOpener, type UrlOpener } from "@/platform/opener";
import { transfer } from "@/platform/transfer";
import { viewer as defaultViewer, type FileViewer } from "@/platform/viewer";
import { useAppStore } from "@/store/appStore";

import {
  canEdit,
  DELETE_FAILED_TITLE,
  DELETE_TITLE,
  deleteMessage,
  filterResources,
  KIND_CHOICES,
  LINK_FAILED_TITLE,
  listed,
  listEmptyText,
  LOAD_FAILED_TEXT,
  OPEN_FAILED_TITLE,
  openAction,
  OWNER_CHOICES,
  SEARCH_LABEL,
  type KindFilter,
  type OwnerFilter,
} from "./recursosLogic";
import { cardShape, ResourceCard } from "./ResourceCard";
import { createResourceCopies, type ResourceCopies } from "./resourceCopy";

export type RecursosDeps = {
  resources: Pick<ResourcesClient, "fetchResources" | "deleteResource">;
  copies: ResourceCopies;
  viewer: FileViewer;
  opener: UrlOpener;
  dialogs: Dialogs;
  /** Advanced by every sign-out. */
  generation(): number;
};

const defaultDeps = (): RecursosDeps => ({
  resources: resourcesClient,
  copies: createResourceCopies({
    files,
    transfer,
    fileUrl: resourcesClient.resourceFileUrl,
    accessToken: session.getAccessToken,
    renewAccessToken: session.renewAccessToken,
  }),
  viewer: defaultViewer,
  opener: defaultOpener,
  dialogs: defaultDialogs,
  generation: () => session.generation(),
});

const OK: DialogButton[] = [{ text: "Aceptar" }];
const keyOf = (resource: Resource) => resource.id;

export function RecursosScreen({ deps: given }: { deps?: Partial<RecursosDeps> }) {
  const [deps] = useState<RecursosDeps>(() => ({ ...defaultDeps(), ...given }));
  const user = useAppStore((s) => s.user);
  // Loaded each time the tab comes to the front; the list shown stays through a failed load, and
  // without a connection the list kept on the device stands in, dated.
  const screenList = useScreenList(["recursos"], async () =>
    listed(await deps.resources.fetchResources()),
  );
  const { list: resources, keptAt, refreshing, onRefresh, reload: load, update } = screenList;
  useReloadOnFocus(load);
  // The error shows from a failed load until the next one starts.
  const loadError = screenList.fetching ? null : screenList.loadError;
  const [busyId, setBusyId] = useState<string | null>(null);
  // What the teacher looks for lives with the screen, not beyond it.
  const [typed, setTyped] = useState("");
  const [owner, setOwner] = useState<OwnerFilter>("all");
  const [kind, setKind] = useState<KindFilter>("any");
  const open = useOpenOnce();
  const userId = user?.id;
  const shown = useMemo(
    () => (resources === null ? null : filterResources(resources, typed, owner, kind, userId)),
    [resources, typed, owner, kind, userId],
  );

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A reply for a closed screen or from before a sign-out changes nothing.
  const stillWanted = useCallback(
    (startedIn: number) => mounted.current && deps.generation() === startedIn,
    [deps],
  );

  const onOpen = useCallback(
    async (resource: Resource) => {
      const action = openAction(resource);
      if (action.kind === "none") return;
      const startedIn = deps.generation();
      if (action.kind === "link") {
        try {
          await deps.opener.openUrl(action.url);
        } catch {
          if (stillWanted(startedIn)) deps.dialogs.alert(LINK_FAILED_TITLE, undefined, OK);
        }
        return;
      }
      // One busy mark for the list: a second file moves it, the first to end clears it.
      setBusyId(resource.id);
      try {
        const copy = await deps.copies.download(resource);
        if (stillWanted(startedIn)) await deps.viewer.openFile(copy, action.mimeType);
      } catch (error) {
        if (stillWanted(startedIn)) {
          deps.dialogs.alert(OPEN_FAILED_TITLE, errorMessage(error), OK);
        }
      } finally {
        if (mounted.current) setBusyId(null);
      }
    },
    [deps, stillWanted],
  );

  const remove = useCallback(
    async (resource: Resource) => {
      const startedIn = deps.generation();
      try {
        await deps.resources.deleteResource(resource.id);
      } catch (error) {
        if (stillWanted(startedIn))
          deps.dialogs.alert(DELETE_FAILED_TITLE, errorMessage(error), OK);
        return;
      }
      if (!stillWanted(startedIn)) return;
      // Gone from the server: its card goes at once, even if the reload below fails.
      update((list) => list.filter((r) => r.id !== resource.id));
      await load();
    },
    [deps, load, stillWanted, update],
  );

  const onMenu = useCallback(
    (resource: Resource) => {
      if (!canEdit(user, resource)) return;
      deps.dialogs.alert(resource.title, undefined, [
        {
          text: "Editar",
          onPress: () => open({ pathname: "/recurso-nuevo", params: { id: resource.id } }),
        },
        {
          text: "Eliminar",
          style: "destructive",
          onPress: () =>
            deps.dialogs.alert(DELETE_TITLE, deleteMessage(resource.title), [
              { text: "Cancelar", style: "cancel" },
              { text: "Eliminar", style: "destructive", onPress: () => void remove(resource) },
            ]),
        },
        { text: "Cancelar", style: "cancel" },
      ]);
    },
    [deps, user, open, remove],
  );

  const renderItem: RowRenderer<Resource> = useCallback(
    ({ item }) => (
      <ResourceCard
        resource={item}
        editable={canEdit(user, item)}
        busy={busyId === item.id}
        onOpen={onOpen}
        onMenu={onMenu}
      />
    ),
    [user, busyId, onOpen, onMenu],
  );

  const failure =
    loadError !== null ? (
      <View style={styles.notice}>
        <Text style={styles.error}>{LOAD_FAILED_TEXT}</Text>
        <Button title="Reintentar" variant="outlined" onPress={() => void load()} />
      </View>
    ) : null;

  const header = (
    <View style={styles.top}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <TabHeader title="Recursos" subtitle="Material de apoyo para tus grupos" />
        </View>
        <Button title="+ Subir recurso" onPress={() => open({ pathname: "/recurso-nuevo" })} />
      </View>
      {failure}
      {keptAt !== null ? <KeptLine text={keptLine(keptAt)} /> : null}
    </View>
  );

  return (
    <AppScreen variant="recursos" edges={["top"]}>
      {resources === null || shown === null ? (
        <View style={[styles.padded, styles.fill]}>
          {header}
          {loadError === null ? (
            <View style={styles.center}>
              <ActivityIndicator
                size="large"
                color={colors.primary}
                accessibilityLabel="Cargando"
              />
            </View>
          ) : null}
        </View>
      ) : (
        <CardList
          testID="recursos-list"
          data={shown}
          extraData={busyId}
          keyExtractor={keyOf}
          getItemType={cardShape}
          renderItem={renderItem}
          contentContainerStyle={styles.padded}
          // Typing keeps the field's focus: the header stays one element of one component type.
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            <View>
              {header}
              {resources.length > 0 ? (
                <View style={styles.filters}>
                  <TextField
                    testID="recursos-buscar"
                    placeholder={SEARCH_LABEL}
                    accessibilityLabel={SEARCH_LABEL}
                    value={typed}
                    onChangeText={setTyped}
                    autoCapitalize="none"
                    autoCorrect={false}
                    inputMode="search"
                    enterKeyHint="search"
                  />
                  <ChoiceChips<OwnerFilter>
                    label="Autor"
                    options={OWNER_CHOICES}
                    value={owner}
                    onChange={setOwner}
                  />
                  <ChoiceChips<KindFilter>
                    label="Tipo"
                    options={KIND_CHOICES}
                    value={kind}
                    onChange={setKind}
                  />
                </View>
              ) : null}
            </View>
          }
          ListEmptyComponent={
            <View style={styles.notice}>
              <Text style={styles.empty}>{listEmptyText(resources)}</Text>
            </View>
          }
          refreshing={refreshing}
          onRefresh={onRefresh}
        />
      )}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  padded: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  fill: { flex: 1 },
  top: { gap: spacing.md, marginBottom: spacing.xxs },
  header: { flexDirection: "row", alignItems: "flex-start", gap: spacing.md },
  headerText: { flex: 1 },
  filters: { gap: spacing.md, marginBottom: spacing.lg },
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
  // On `surface`: the tab's picture behind would not keep the texts' contrast.
  notice: {
    gap: spacing.md,
    marginBottom: spacing.md,
    padding: spacing.lg,
    borderRadius: 16,
    backgroundColor: colors.surface,
  },
  error: { ...typeScale.bodyMedium, lineHeight: 22, color: fixedColors.error },
  empty: { textAlign: "center", ...typeScale.bodyMedium, lineHeight: 22, color: colors.muted },
});
