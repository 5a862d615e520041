// Android and tests use the system Alert (or a recorder), so there is nothing to render; the
// web build resolves index.web.tsx. Both are .tsx on purpose: Metro looks for index.web.ts,
// then index.ts, and only then index.web.tsx, so an index.ts here would win on web.
import type { JSX } from "react";

import type { DialogHostComponent } from "./types";

export type { DialogHostComponent } from "./types";

export function DialogHost(): JSX.Element | null {
  return null;
}

DialogHost satisfies DialogHostComponent;
