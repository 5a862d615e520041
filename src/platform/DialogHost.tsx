// Android and tests use the system Alert, so there is nothing to render; the web build uses
// DialogHost.web.tsx (rendered once by the root layout).
import type { JSX } from "react";

export function DialogHost(): JSX.Element | null {
  return null;
}
