/** accountSetup {name, color, interests, photo}: reserves a public id and writes the new account's documents once. */
import { z } from "zod";
import { callable } from "./contract.ts";

export const accountSetupContract = callable(
  "accountSetup",
  // Each field is cleaned by the profile rules; the name is the one that must fit.
  z.object({
    name: z.unknown().optional(),
    color: z.unknown().optional(),
    interests: z.array(z.unknown()).max(100).optional(),
    photo: z.unknown().optional(),
  }),
  z.looseObject({ joluId: z.string(), customId: z.string(), created: z.boolean() }),
);
