/*
 * Checks in each of eight language files that the diamond card's title and the exchange question
 * contain the first three letters of the word the balances line uses for diamonds.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const kLangs = ["en", "bn", "ar", "hi", "ur", "es", "fr", "ne"];
const table = (lang: string) => JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, `../../public/assets/i18n/${lang}.json`), "utf8")) as Record<string, unknown>;

describe("the diamond's name", () => {
  // The account-deletion line lists every balance by its usual name: "{d} diamonds".
  it.each(kLangs)("%s: the diamond card and the exchange question use the word the balances line uses", (lang) => {
    const t = table(lang);
    const word = /\{d\}\s*([^\s,،]+)/.exec(String(t["del.balances"]))?.[1] ?? "";
    expect(word.length, "del.balances names the diamonds after {d}").toBeGreaterThanOrEqual(3);
    // Comparing a stem lets word endings differ: "{d} diamonds" gives "dia". A balances line
    // without a match gives an empty word and fails above.
    const stem = [...word].slice(0, 3).join("");
    for (const key of ["dia.title", "fl.wal.exAsk"]) expect(String(t[key]), key).toContain(stem);
  });
});
