/**
 * Watches of the signed-in user's streams whose area operations are not on the Api facade yet; each opens
 * exactly the document or query its area will own, so that moving it there later changes no behaviour.
 */
import { Q, type DocMap } from "../core/store.ts";
import { asInt, type Doc } from "../core/util.ts";
import { dayKey } from "../core/session_rules.ts";
import type { Api } from "../services/api.ts";

type Cancel = () => void;
type OnDoc = (d: DocMap | null) => void;
type OnList = (l: DocMap[]) => void;
type OnError = (e: unknown) => void;
const drop = () => {};

const byOrder = (l: DocMap[]): DocMap[] => [...l].sort((a, b) => asInt(a.order) - asInt(b.order));

export const userSources = {
  wallet: (api: Api, on: OnDoc, err: OnError): Cancel => api.store.watch(`wallets/${api.uid}`, on, err),
  catalog: (api: Api, on: OnList): Cancel => api.store.watchQuery("catalog", Q.empty, (l) => on(byOrder(l)), drop),
  diamondWallet: (api: Api, on: OnDoc, err: OnError): Cancel => api.store.watch(`dwallets/${api.uid}`, on, err),
  reseller: (api: Api, on: OnDoc, err: OnError): Cancel => api.store.watch(`resellers/${api.uid}`, on, err),
  gameWallet: (api: Api, on: OnDoc, err: OnError): Cancel => api.store.watch(`gwallets/${api.uid}`, on, err),
  rankedConfig: (api: Api, on: OnDoc): Cancel => api.store.watch("config/games", on, drop),
  signin: (api: Api, on: OnDoc, err: OnError): Cancel => api.store.watch(`users/${api.uid}/signin/state`, on, err),
  /** The day is fixed when the watch opens. */
  daily: (api: Api, now: number, on: OnDoc, err: OnError): Cancel => api.store.watch(`users/${api.uid}/daily/${dayKey(now)}`, on, err),
  claims: (api: Api, on: OnList, err: OnError): Cancel => api.store.watchQuery(`users/${api.uid}/claims`, Q.empty, on, err),
  items: (api: Api, on: OnList, err: OnError): Cancel => api.store.watchQuery(`users/${api.uid}/items`, Q.empty, on, err),
  /** Active store items by order; the item cleaning, media and frame pictures come with the store's own reader. */
  storeItems: (api: Api, on: (items: Doc[], media: Record<string, Record<string, string>>, frames: Record<string, string>) => void, err: OnError): Cancel =>
    api.store.watchQuery("storeItems", Q.empty, (l) => on(byOrder(l.filter((d) => d.active === true)), {}, {}), err),
  packs: (api: Api, on: OnList, err: OnError): Cancel => api.store.watchQuery("packs", new Q({ where: [["active", "==", true]] }), (l) => on(byOrder(l)), err),
  musicLibrary: (api: Api, on: OnList, err: OnError): Cancel => api.store.watchQuery("music", new Q({ where: [["active", "==", true]] }), on, err),
  /** The ops callable's "view": whether the signed-in user is on the operations staff. */
  opsView: (api: Api): Promise<DocMap> => api.callFn("ops", { op: "view" }, "ops.err.server", 60_000),
};

const claimedFor = { uid: null as string | null };

/** Claims earned badges once per signed-in user per process; failures give nothing. */
export async function claimBadgesOnce(api: Api): Promise<string[]> {
  const uid = api.uidOrNull;
  if (!uid || uid === claimedFor.uid) return [];
  claimedFor.uid = uid;
  try {
    const r = await api.callFn("badges", { op: "claim" }, "prog.err.server", 20_000);
    return Array.isArray(r.names) ? r.names.map((n) => (n === null || n === undefined ? "" : String(n))).filter((n) => n !== "") : [];
  } catch {
    return [];
  }
}
