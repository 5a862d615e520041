// The app's entry. The router's entry draws the routes, each route's module evaluated when the
// router first draws it. The background sync's task is defined here, at the top level, as
// expo-task-manager requires: WorkManager may start the app's JavaScript for the task alone, with
// no screen, and the task must be known once the bundle has run.
import "expo-router/entry";

import { backgroundTask } from "@/platform/backgroundTask";
import { useAppStore } from "@/store/appStore";

backgroundTask.define(() => useAppStore.getState().sendInBackground());
