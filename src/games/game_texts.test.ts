import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { kGameSpecs } from "./rules_registry.ts";

const LANGS = ["en", "bn", "ar", "hi", "ur", "es", "fr", "ne"];
const tables = new Map(
  LANGS.map((l) => [l, JSON.parse(readFileSync(new URL(`../../public/assets/i18n/${l}.json`, import.meta.url), "utf8")) as Record<string, unknown>]),
);

/** Every rules error the pure modules can raise, read from their source so a new one cannot go untranslated. */
const raised = ["kit.ts", "classic.ts"].flatMap((f) => [...readFileSync(new URL(`./${f}`, import.meta.url), "utf8").matchAll(/"(gerr\.\w+)"/g)].map((m) => m[1]!));

/** The runtimes' own refusals, which the online and local games show through the same translator. */
const framework = ["answered", "badReveal", "full", "gone", "hostOnly", "illegal", "inGame", "late", "needMore", "noBoard", "noReveal", "notYourTurn", "off", "picked", "roomOnly", "started", "timeUp", "watchFail"];

const keys = [
  ...new Set(raised),
  ...framework.map((k) => `gerr.${k}`),
  ...kGameSpecs.flatMap((s) => [`game.${s.id}.name`, `game.${s.id}.desc`]),
  "game.solo1",
  "game.players",
  "game.playersRange",
];

describe("game texts", () => {
  it("the rules raise the errors we expect to translate", () => {
    expect(new Set(raised)).toEqual(new Set(["gerr.illegal", "gerr.notRunning", "gerr.notTurn", "gerr.squareTaken", "gerr.colFull", "gerr.need2", "gerr.badPick", "gerr.notYet"]));
  });

  it.each(LANGS)("%s has every rules error, game name and description", (lang) => {
    const t = tables.get(lang)!;
    expect(keys.filter((k) => t[k] === undefined || t[k] === "")).toEqual([]);
  });
});
