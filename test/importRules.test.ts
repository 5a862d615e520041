// The layers' import rules are enforced by the lint; a few representative breaches must fail it.
import { ESLint } from "eslint";

import config from "../eslint.config.js";

// The project's own config, handed over directly (Jest cannot load a config file dynamically).
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: config,
});

/**
 * The path need not exist on disk: ESLint takes the code from the string and uses the path,
 * resolved against cwd, to choose which config entries apply. The same import can therefore pass
 * or fail by folder and file name alone.
 */
async function restricted(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules' messages are left out, so zero means only that this rule reported nothing.
  return result.messages.filter((m) => m.ruleId === "no-restricted-imports").length;
}

describe("import rules per layer", () => {
  it.each([
    ["src/api/x.ts", 'import { View } from "react-native";\nexport const v = View;\n'],
    [
      "src/api/x.ts",
      'import { useAppStore } from "@/store/appStore";\nexport const s = useAppStore;\n',
    ],
    [
      "src/offline/x.ts",
      'import { useAppStore } from "@/store/appStore";\nexport const s = useAppStore;\n',
    ],
    ["src/store/x.ts", 'import { Text } from "react-native";\nexport const t = Text;\n'],
    [
      "src/offline/x.ts",
      'import { AppScreen } from "@/components/AppScreen";\nexport const a = AppScreen;\n',
    ],
    ["src/platform/x.ts", 'import { colors } from "@/config";\nexport const c = colors;\n'],
    ["src/format/x.ts", 'import { core } from "@/api";\nexport const c = core;\n'],
    ["src/screens/y/yLogic.ts", 'import { Text } from "react-native";\nexport const t = Text;\n'],
  ])("%s may not import that", async (filePath, code) => {
    // One import may be reported more than once, so any count above zero passes.
    expect(await restricted(filePath, code)).toBeGreaterThan(0);
  });

  // These mark where the bans end: offline code may import the api layer though format code may
  // not, a logic file may take types from it, and a screen file in the same folder may import its
  // values.
  it.each([
    ["src/offline/x.ts", 'import { session } from "@/api";\nexport const s = session;\n'],
    [
      "src/screens/y/yLogic.ts",
      'import type { Book } from "@/api/types";\nexport type B = Book;\n',
    ],
    ["src/screens/y/YScreen.tsx", 'import { core } from "@/api";\nexport const c = core;\n'],
  ])("%s may import that", async (filePath, code) => {
    expect(await restricted(filePath, code)).toBe(0);
  });
});
