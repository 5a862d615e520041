// Every library the app imports, held by reference so that the bundle carries them and the
// start evaluates them as the app's does: the baseline differs from the app by its own code only.
import AsyncStorage from "@react-native-async-storage/async-storage";
import { FlashList } from "@shopify/flash-list";
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { persistQueryClientRestore } from "@tanstack/react-query-persist-client";
import * as Application from "expo-application";
import * as BackgroundTask from "expo-background-task";
import Constants from "expo-constants";
import * as Crypto from "expo-crypto";
import * as DocumentPicker from "expo-document-picker";
import * as FileSystem from "expo-file-system";
import * as LegacyFileSystem from "expo-file-system/legacy";
import { Image } from "expo-image";
import * as IntentLauncher from "expo-intent-launcher";
import * as Linking from "expo-linking";
import * as Network from "expo-network";
import * as SecureStore from "expo-secure-store";
import * as Sharing from "expo-sharing";
import { StatusBar } from "expo-status-bar";
import * as TaskManager from "expo-task-manager";
import { useVideoPlayer, VideoView } from "expo-video";
import { Tabs } from "expo-router/js-tabs";
import * as Gestures from "react-native-gesture-handler";
import Animated, { useSharedValue } from "react-native-reanimated";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { scheduleOnRN } from "react-native-worklets";
import { create } from "zustand";

/**
 * An import alone is not enough here: with inline requires a module is evaluated where its binding
 * is first used, and tree shaking may drop a binding nobody uses. Listing the bindings in a
 * top-level array uses each one as soon as this module runs, which the baseline's layout brings
 * about by reading `length` at its own top level. A new library therefore needs both an import and
 * an entry. The entries are only referenced, so hooks such as `useQuery` can sit outside a
 * component. Order is free, since the layout takes just the count: 30 entries give the testID
 * `baseline-30`.
 */
export const libraries: readonly unknown[] = [
  AsyncStorage,
  FlashList,
  QueryClient,
  QueryClientProvider,
  useQuery,
  persistQueryClientRestore,
  Application,
  BackgroundTask,
  Constants,
  Crypto,
  DocumentPicker,
  FileSystem,
  LegacyFileSystem,
  Image,
  IntentLauncher,
  Linking,
  Network,
  SecureStore,
  Sharing,
  StatusBar,
  TaskManager,
  useVideoPlayer,
  VideoView,
  Tabs,
  Gestures,
  Animated,
  useSharedValue,
  SafeAreaProvider,
  scheduleOnRN,
  create,
];
