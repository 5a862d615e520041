// The app's entry: the start-up stages of the platform (none on a phone), then the router.
import { runStaged } from "@/startup/runStaged";
import { START_STAGES } from "@/startup/stages";

// eslint-disable-next-line @typescript-eslint/no-require-imports
runStaged(START_STAGES, () => require("expo-router/entry"));
