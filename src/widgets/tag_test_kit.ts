// Shared set-up of the tag, badge and profile view tests: the real English table, so labels read as users see them.
import fs from "node:fs";
import path from "node:path";
import { I18n } from "../i18n/i18n.ts";

export function useEnglishTable(): void {
  const file = path.resolve(import.meta.dirname, "..", "..", "public", "assets", "i18n", "en.json");
  const table = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, unknown>;
  I18n.instance.enTable = new Map(Object.entries(table));
  I18n.instance.table = I18n.instance.enTable;
}
