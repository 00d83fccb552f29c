import { I18n, tr } from "../../i18n/i18n.ts";

/** A stored room category as display text: its "cat.<category>" translation when there is one, else as stored. */
export function categoryLabel(category: string): string {
  const key = `cat.${category}`;
  return I18n.instance.has(key) ? tr(key) : category;
}
