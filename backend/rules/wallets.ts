import { kJoluIdRx } from "../../src/core/pubid.ts";
import { newWallet, welcomeBonusOf } from "../../src/core/profile_fields.ts";
import { isUser, seg, type CollectionRules } from "./engine.ts";
import { ownedChanged, pocketWalletFields } from "./owned_fields.ts";
import { pocketMoveOk } from "./pockets.ts";

/**
 * wallets/<uid>: balances; the owner reads, the backend writes. The one client write is the in-app account creation:
 * a first wallet holding exactly the configured welcome bonus, in the commit that reserves the caller's public id
 * and creates the caller's user document, so no client can mint coins. The others are the red pockets' drops and
 * grabs, each checked whole with its pocket (rules/pockets.ts).
 */
export const wallets: CollectionRules = {
  read: (auth, path) => isUser(auth, seg(path, 1)),
  write: (auth, path, before, after, ws, db) => {
    const uid = seg(path, 1);
    if (!isUser(auth, uid) || !after) return false;
    if (before !== null) return ownedChanged("wallets", before, after).every((k) => pocketWalletFields.includes(k)) && pocketMoveOk(uid, ws, db);
    const user = ws.get(`users/${uid}`);
    const id = user?.after?.joluId;
    if (user?.before !== null || typeof id !== "string" || !kJoluIdRx.test(id)) return false;
    const idDoc = ws.get(`ids/${id}`);
    if (!idDoc || idDoc.before !== null || idDoc.after?.uid !== uid) return false;
    const want = newWallet(welcomeBonusOf(db.get("config/app")));
    const keys = Object.keys(after);
    return keys.length === Object.keys(want).length && keys.every((k) => k in want && after[k] === want[k]);
  },
};
