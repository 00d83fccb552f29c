/** The English table for view tests, so texts and their parameters read as the user sees them. */
import fs from "node:fs";
import path from "node:path";
import { I18n } from "../../i18n/i18n.ts";

export function useEnglishTexts(): void {
  const file = path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json");
  I18n.instance.enTable = new Map(Object.entries(JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, unknown>));
  I18n.instance.table = I18n.instance.enTable;
}
