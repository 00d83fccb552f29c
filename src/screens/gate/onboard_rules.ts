// The onboarding form's rules: the name test, the interests and their pictures, the accent groups and the
// marks of the set-up steps. No view code.
import { squashName } from "../../core/profile_fields.ts";
import type { SetupStep } from "../../services/domains/account.ts";

/** Trims the text and turns every run of white space inside it into one blank. */
export function collapseSpaces(text: string): string {
  return squashName(text);
}

/** 2 to 30 UTF-16 units once the blanks are collapsed. */
export function isValidName(text: string): boolean {
  const n = collapseSpaces(text).length;
  return n >= 2 && n <= 30;
}

export const interestTopics: readonly string[] = ["Music", "Chat", "Gaming", "Deep talk", "Comedy", "Study", "Sports", "Languages", "Movies", "Travel"];

export const interestArt: Readonly<Record<string, string>> = {
  Music: "assets/rtools/music.webp",
  Chat: "assets/msgs/chats.webp",
  Gaming: "assets/rtools/games.webp",
  "Deep talk": "assets/interests/deeptalk.webp",
  Comedy: "assets/interests/comedy.webp",
  Study: "assets/interests/study.webp",
  Sports: "assets/interests/sports.webp",
  Languages: "assets/region/globe.webp",
  Movies: "assets/interests/movies.webp",
  Travel: "assets/interests/travel.webp",
};

/** The accent picker's two groups of palette indices, in their order. */
export const kAccentGroups: readonly { name: string; accents: readonly number[] }[] = [
  { name: "vivid", accents: [0, 1, 5, 3, 10, 2] },
  { name: "cool", accents: [4, 7, 8, 6, 9, 11] },
];

export const kSetupSteps: readonly Exclude<SetupStep, "done">[] = ["joluId", "wallet", "game"];

export type StepMark = "done" | "failed" | "running" | "waiting";

/** The mark of step row i while the set-up is at `step`. */
export function stepMark(i: number, step: SetupStep, failed: boolean): StepMark {
  if (step === "done") return "done";
  const c = kSetupSteps.indexOf(step);
  if (i < c) return "done";
  if (i === c) return failed ? "failed" : "running";
  return "waiting";
}
