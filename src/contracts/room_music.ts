/** roomMusic {op "add", room, title, artist, url, rights}: someone in the room saves a song address to the song library. */
import { z } from "zod";
import { callable } from "./contract.ts";
import { docId } from "./shared.ts";

export const roomMusicContract = callable(
  "roomMusic",
  z.object({
    op: z.literal("add"),
    room: docId,
    title: z.string().max(500),
    artist: z.string().max(500),
    url: z.string().max(500),
    rights: z.boolean(),
    queue: z.boolean().optional(),
  }),
  // "created" is false when the library had the address already.
  z.looseObject({ created: z.boolean(), id: z.string() }),
);
