/** Accounts and profiles: the user's own document, ids, private fields, account set-up and deletion. */
import { apiOps } from "./ops.ts";

export const accountOps = apiOps({});
