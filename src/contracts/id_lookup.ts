/** idLookup {id}: the account id behind a typed public id, for the id sign-in; {} when there is none. */
import { z } from "zod";
import { callable } from "./contract.ts";

export const idLookupContract = callable(
  "idLookup",
  // A date-form public id or a custom id; nothing that could leave the `ids` collection.
  z.object({ id: z.string().regex(/^[A-Za-z0-9-]{4,32}$/) }),
  z.looseObject({ joluId: z.string().optional() }),
);
