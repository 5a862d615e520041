// Test-only: the real-behaviour fakes of the device services, for tests of any Jest project.
// Each comes from a module without platform variants, so an Android-preset test that imports
// this never loads an Expo module through a `.native` file.
export { createMemoryKeyValueStore } from "@/platform/keyValue/memory";
export { createMemorySecureStore } from "@/platform/secureStore/memory";
export { createRecordingDialogs, type RecordedDialog } from "@/platform/dialogs/recording";
export { createRecordingOpener } from "@/platform/opener/recording";
export { createRecordingViewer } from "@/platform/viewer/recording";
export { createRecordingSharer } from "@/platform/share/recording";
export { createFakePicker } from "@/platform/picker/fake";
export { FakeDirectoryHandle, FakeFileHandle, FakeOpfs } from "./opfsFake";
export { createFakeConnection, type FakeConnection } from "@/platform/connection/fake";
export { createFakeForeground, type FakeForeground } from "@/platform/foreground/fake";
export {
  createRecordingBackgroundTask,
  type RecordingBackgroundTask,
} from "@/platform/backgroundTask/recording";
