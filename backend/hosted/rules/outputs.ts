import fs from "node:fs";
import path from "node:path";
import { collectionGroups, collectionRules } from "../../rules/index.ts";
import { firestoreRules, indexesJson, storageRules, type Fragment } from "./generate.ts";
import { appQueryShapes } from "./query_shapes.ts";

export const FRAGMENT_DIR = "backend/hosted/rules/fragments";
const STORAGE_FRAGMENT = "storage.rules";

/** The store's fragments, by file name order so the output is stable. */
export function storeFragments(root: string): Fragment[] {
  const dir = path.join(root, FRAGMENT_DIR);
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(".rules") && f !== STORAGE_FRAGMENT)
    .sort()
    .map((name) => ({ name: `${FRAGMENT_DIR}/${name}`, text: fs.readFileSync(path.join(dir, name), "utf8") }));
}

export function storageFragment(root: string): Fragment {
  const name = `${FRAGMENT_DIR}/${STORAGE_FRAGMENT}`;
  return { name, text: fs.readFileSync(path.join(root, name), "utf8") };
}

/**
 * The generated files by their path from the repository root. ownerNotifs is added beside the table by the rules
 * module (its owner check is a setting), so it is listed here by hand. `bucket` is the project's file bucket.
 */
export function hostedOutputs(root: string, bucket = ""): Record<string, string> {
  const rules = { ...collectionRules, ownerNotifs: {} };
  return {
    "firestore.rules": firestoreRules(rules, Object.keys(collectionGroups), storeFragments(root), bucket),
    "storage.rules": storageRules(storageFragment(root)),
    "firestore.indexes.json": indexesJson(appQueryShapes),
  };
}
