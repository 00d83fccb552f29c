/** The sub-API of the points contest: its configuration, the top standings, and the signed-in user's row and prize. */
import { kContestTop } from "../../core/contest.ts";
import { Q, type DocMap } from "../store.ts";
import { DomainView, on, type Backend } from "../backend.ts";

export function config(b: Backend): Promise<DocMap | null> {
  return b.store.get("promos/_contest");
}
/** The best standings of one contest. */
export function top(b: Backend, cid: string): Promise<DocMap[]> {
  return b.store.list("ctR", new Q({ where: [["cid", "==", cid]], order: ["v", "desc"], limit: kContestTop }));
}
export function myRow(b: Backend, cid: string): Promise<DocMap | null> {
  return b.store.get(`ctR/${cid}_${b.uid}`);
}
export function myPayout(b: Backend, cid: string): Promise<DocMap | null> {
  return b.store.get(`ctPayR/${cid}_${b.uid}`);
}

export class ContestApi extends DomainView {
  readonly config = on(this.api, config);
  readonly top = on(this.api, top);
  readonly myRow = on(this.api, myRow);
  readonly myPayout = on(this.api, myPayout);
}
