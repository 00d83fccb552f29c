/**
 * Watches of the signed-in user's streams whose area operations are not on the Api facade yet; each opens
 * exactly the document or query its area will own, so that moving it there later changes no behaviour.
 */
import { Q, type DocMap } from "../core/store.ts";
import type { Api } from "../services/api.ts";

type Cancel = () => void;
type OnDoc = (d: DocMap | null) => void;
type OnList = (l: DocMap[]) => void;
type OnError = (e: unknown) => void;
const drop = () => {};

export const userSources = {
  /** The ranked sub-API's configuration watch (config/games). */
  rankedConfig: (api: Api, on: OnDoc): Cancel => api.store.watch("config/games", on, drop),
  /** The room music area's library watch. */
  musicLibrary: (api: Api, on: OnList, err: OnError): Cancel => api.store.watchQuery("music", new Q({ where: [["active", "==", true]] }), on, err),
};
