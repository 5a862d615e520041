// Under the Android preset `@/platform/<service>` is the `.native` file, which loads Expo
// modules; the fakes must come without it. Every such module throws here when it is loaded.
import * as fakes from "./fakes";

// Jest lifts these calls above the import, so they are in place before `./fakes` loads. A factory
// runs only when its module is first required, so the throw marks an actual load.
jest.mock("@/platform/secureStore", () => {
  throw new Error("@/platform/secureStore was loaded");
});
jest.mock("@/platform/keyValue", () => {
  throw new Error("@/platform/keyValue was loaded");
});
jest.mock("@/platform/files", () => {
  throw new Error("@/platform/files was loaded");
});
jest.mock("@/platform/dialogs", () => {
  throw new Error("@/platform/dialogs was loaded");
});
jest.mock("@/platform/opener", () => {
  throw new Error("@/platform/opener was loaded");
});
jest.mock("@/platform/viewer", () => {
  throw new Error("@/platform/viewer was loaded");
});
jest.mock("@/platform/picker", () => {
  throw new Error("@/platform/picker was loaded");
});
// The Expo modules are blocked as well, which catches one reached by a route other than the
// service paths above.
jest.mock("expo-secure-store", () => {
  throw new Error("expo-secure-store was loaded");
});
jest.mock("expo-file-system", () => {
  throw new Error("expo-file-system was loaded");
});
jest.mock("expo-document-picker", () => {
  throw new Error("expo-document-picker was loaded");
});

// A forbidden load during the import would fail the whole file before this test starts. The calls
// below also catch one that happens only when a fake is used.
it("gives working fakes without loading a platform file or an Expo module", async () => {
  const secure = fakes.createMemorySecureStore({ refresh_token: "r-1" });
  const dialogs = fakes.createRecordingDialogs();
  dialogs.alert("Recurso");
  dialogs.press("OK");

  expect(await secure.getItem("refresh_token")).toBe("r-1");
  expect(await fakes.createMemoryKeyValueStore().getItem("sync_cache")).toBeNull();
  expect(dialogs.calls.map((c) => c.title)).toEqual(["Recurso"]);
  // With no file prepared for it, the picker answers null.
  expect(await fakes.createFakePicker().pickDocument(["*/*"])).toBeNull();
  await fakes.createRecordingOpener().openUrl("https://escuela.example");
  await fakes.createRecordingViewer().openFile("/cache/a.pdf", "application/pdf");
  expect(typeof new fakes.FakeOpfs().getRoot).toBe("function");
});
