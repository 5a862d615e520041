/*
 * Runs the shared contract against the real disk, giving each case its own temporary root and
 * deleting the collected roots once all cases have finished.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { describeFilesContract } from "./contractCases";
import { createNodeFiles } from "./index";

const tempRoots: string[] = [];
afterAll(() => tempRoots.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describeFilesContract("Node (real temporary folder)", () => {
  const root = mkdtempSync(path.join(tmpdir(), "files-test-"));
  tempRoots.push(root);
  return createNodeFiles(root);
});
