/** games3p {op "launch", provider, game, lang}: the launch address of a partner's game. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { opShape } from "./shared.ts";

export const games3pContract = opCallable(
  "games3p",
  {
    launch: opShape("launch", { provider: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/), game: z.string().regex(/^[A-Za-z0-9_.-]{1,128}$/), lang: z.string().regex(/^[a-z]{2}$/) }),
  },
  // "embed" is "half" for a half-height view.
  { launch: z.looseObject({ url: z.string(), embed: z.enum(["full", "half"]) }) },
);
