// The host of the dialogs service's own modal, rendered once by the root layout. Only the web
// build draws anything: Android shows the system Alert.
import type { JSX } from "react";

export type DialogHostComponent = () => JSX.Element | null;
