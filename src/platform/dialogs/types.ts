// Alert dialogs. Native uses the system Alert; React Native Web's Alert does nothing, so the
// web build renders its own modal (<DialogHost /> in the root layout).

export type DialogButton = {
  text: string;
  style?: "default" | "cancel" | "destructive";
  onPress?: () => void;
};

export type Dialogs = {
  /** Without buttons the dialog has a single "OK" that closes it. */
  alert(title: string, message?: string, buttons?: DialogButton[]): void;
};
