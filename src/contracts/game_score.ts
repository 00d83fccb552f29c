/**
 * gameScore {key, score, solo, won, game?}: counts one finished game in the caller's score document. With a game id
 * the backend takes the result from the finished game document; without one (a game on the device) it takes the
 * reported score, bounded.
 */
import { z } from "zod";
import { callable } from "./contract.ts";
import { docId, key } from "./shared.ts";

export const gameScoreContract = callable(
  "gameScore",
  z.object({
    key,
    // Whole numbers only; the backend refuses a fraction with its own key.
    score: z.number(),
    solo: z.boolean(),
    won: z.boolean().nullable(),
    game: docId.nullable().optional(),
  }),
  // "counted": false when this game was counted before.
  z.looseObject({ ok: z.literal(true), counted: z.boolean() }),
);
