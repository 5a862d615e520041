// The resources tab: every resource the server holds, loaded again on every focus, searched and
// filtered as the teacher chooses. A link goes to the URL opener; a file is downloaded into its
// cache copy and handed to the system viewer. The author (or an administrator) edits or deletes
// from a long press.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { resources as resourcesClient, session } from "@/api";
import type { ResourcesClient } from "@/api/resources";
import type { Resource } from "@/api/types";
import { KeptLine } from "@/components/KeptLine";
import { filterGroup, ListFailure, ListTab } from "@/components/ListTab";
import { useOpenOnce } from "@/components/useOpenOnce";
import { keptLine } from "@/data/loadLogic";
import { useReloadOnFocus, useScreenList } from "@/data/useScreenList";
import { errorMessage } from "@/format/errorMessage";
import { dialogs as defaultDialogs, type DialogButton, type Dialogs } from "@/platform/dialogs";
import { files } from "@/platform/files";
import { opener as defaultOpener, type UrlOpener } from "@/platform/opener";
import { transfer } from "@/platform/transfer";
import { viewer as defaultViewer, type FileViewer } from "@/platform/viewer";
import { useAppStore } from "@/store/appStore";
import { useWrite, type WriteDeps } from "@/screens/useWrite";
import { notices } from "@/store/notices";

import {
  canEdit,
  DELETE_FAILED_TITLE,
  DELETE_TITLE,
  deleteMessage,
  filterResources,
  isAuthor,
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

/**
 * The outside services the screen calls, so that each can be replaced on its own; resources is
 * narrowed to the two calls made here.
 */
export type RecursosDeps = WriteDeps & {
  resources: Pick<ResourcesClient, "fetchResources" | "deleteResource">;
  copies: ResourceCopies;
  viewer: FileViewer;
  opener: UrlOpener;
  dialogs: Dialogs;
};

/**
 * A function, not a shared constant: each mounted screen builds its own copies object, and with it
 * its own counter for naming partial files.
 */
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
  notices,
  // Reads the session's current number on every call; an action keeps the number it started with
  // and compares the two after its awaits.
  generation: () => session.generation(),
});

const OK: DialogButton[] = [{ text: "Aceptar" }];
/**
 * Usable as a list key because listed() has already dropped repeated ids.
 */
const keyOf = (resource: Resource) => resource.id;

export function RecursosScreen({ deps: given }: { deps?: Partial<RecursosDeps> }) {
  // Merged once, on the first render: given entries replace the defaults one by one, and a deps
  // prop changed later is ignored. The fixed identity keeps the callbacks that depend on deps from
  // being rebuilt on every render.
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
  // The id of the resource whose file is being fetched, or null; opening a link never sets it.
  const [busyId, setBusyId] = useState<string | null>(null);
  // What the teacher looks for lives with the screen, not beyond it.
  const [typed, setTyped] = useState("");
  const [owner, setOwner] = useState<OwnerFilter>("all");
  const [kind, setKind] = useState<KindFilter>("any");
  const open = useOpenOnce();
  // Undefined while no user is held; isAuthor then answers false, so the "mine" filter matches
  // nothing.
  const userId = user?.id;
  // Null (no list yet) stays apart from an empty array (nothing matches). With three resources,
  // one of them a VIDEO, the kind "VIDEO" gives an array of one and the kind "AUDIO" an empty one.
  const shown = useMemo(
    () => (resources === null ? null : filterResources(resources, typed, owner, kind, userId)),
    [resources, typed, owner, kind, userId],
  );

  // A ref rather than state, so that a callback resuming after an await reads the present value,
  // not the one from the render that created it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs an effect's cleanup and then the effect once
    // more in development; without this line the ref would stay false.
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
      // The url counts before the type: a DOCUMENT carrying a non-empty url opens as a link, and a
      // LINK without one gives "none", so the tap does nothing.
      const action = openAction(resource);
      if (action.kind === "none") return;
      // Taken before the first await; read any later, it could already be the number of a new
      // session and the check would pass wrongly.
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
        // The download may last minutes, so the check is repeated before the viewer opens over
        // whatever is then in front. The copy itself stays in the cache.
        if (stillWanted(startedIn)) await deps.viewer.openFile(copy, action.mimeType);
      } catch (error) {
        if (stillWanted(startedIn)) {
          deps.dialogs.alert(OPEN_FAILED_TITLE, errorMessage(error), OK);
        }
      } finally {
        // Only the mount is checked, not the generation: if the session changed while the screen
        // stayed up, the spinner must still end.
        if (mounted.current) setBusyId(null);
      }
    },
    [deps, stillWanted],
  );

  const { run } = useWrite(deps);
  // Deletes without asking; the confirmation belongs to onMenu, the one caller. A successful
  // delete leads to done, an unsuccessful one to the alert in failed.
  const remove = useCallback(
    (resource: Resource) =>
      run(
        () => deps.resources.deleteResource(resource.id),
        {
          async done(_result, screen) {
            if (!screen.up()) return;
            // Gone from the server: its card goes at once, even if the reload below fails.
            update((list) => list.filter((r) => r.id !== resource.id));
            await load();
          },
          failed: (error, screen) => screen.tell(DELETE_FAILED_TITLE, errorMessage(error)),
        },
        { busy: false },
      ),
    [deps, load, run, update],
  );

  const onMenu = useCallback(
    (resource: Resource) => {
      // Needed here because the card reports every long press, whether or not it is editable.
      if (!canEdit(user, resource)) return;
      deps.dialogs.alert(resource.title, undefined, [
        {
          text: "Editar",
          onPress: () => open({ pathname: "/recurso-nuevo", params: { id: resource.id } }),
        },
        {
          text: "Eliminar",
          style: "destructive",
          // The first "Eliminar" only opens a second dialog; the request leaves from that dialog's
          // own button.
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

  // Cards are memoized, so when busyId moves from one resource to another only the two cards whose
  // busy value changes render again, provided onOpen and onMenu keep their identity.
  const renderCard = useCallback(
    (item: Resource) => (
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
  const mine = useCallback((resource: Resource) => isAuthor(resource, userId), [userId]);
  // Puts the search and both filters back to their starting values together, which makes shown the
  // whole list again.
  const clearView = useCallback(() => {
    setTyped("");
    setOwner("all");
    setKind("any");
  }, []);
  const openEditor = useCallback(() => open({ pathname: "/recurso-nuevo" }), [open]);
  // Rebuilt only when a choice changes; the state setters keep one identity, so they need no place
  // among the dependencies.
  const filters = useMemo(
    () => [
      filterGroup<OwnerFilter>({
        label: "Autor",
        options: OWNER_CHOICES,
        value: owner,
        onChange: setOwner,
      }),
      filterGroup<KindFilter>({
        label: "Tipo",
        options: KIND_CHOICES,
        value: kind,
        onChange: setKind,
      }),
    ],
    [owner, kind],
  );

  return (
    <ListTab
      variant="recursos"
      title="Recursos"
      subtitle="Material de apoyo para tus grupos"
      create={{ title: "+ Subir recurso", onPress: openEditor }}
      lines={
        <>
          {loadError !== null ? (
            <ListFailure text={LOAD_FAILED_TEXT} onRetry={() => void load()} />
          ) : null}
          {keptAt !== null ? <KeptLine text={keptLine(keptAt)} /> : null}
        </>
      }
      all={resources}
      shown={shown}
      waiting={loadError === null}
      search={{ label: SEARCH_LABEL, value: typed, onChange: setTyped, testID: "recursos-buscar" }}
      filters={filters}
      view={`${typed}\n${owner}\n${kind}`}
      clearView={clearView}
      mine={mine}
      emptyText={resources === null ? "" : listEmptyText(resources)}
      renderCard={renderCard}
      list={{
        testID: "recursos-list",
        keyExtractor: keyOf,
        getItemType: cardShape,
        extraData: busyId,
        refreshing,
        onRefresh,
      }}
    />
  );
}
