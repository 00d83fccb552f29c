/** Test support: uploads in Node, which has no XMLHttpRequest: the same user with a file store over fetch. */
import type { TestBackend } from "../../../backend/testing.ts";
import { Store } from "../store.ts";
import { LocalStorage, type UploadSender } from "../../platform/adapters/local/storage_local.ts";
import { WebClock } from "../../platform/adapters/web/clock.ts";
import { Api } from "../api.ts";

/** One progress event at the end of the transfer. */
export const fetchSender: UploadSender = (url, body, headers, onProgress) => {
  const ac = new AbortController();
  const done = fetch(url, { method: "PUT", body, headers, signal: ac.signal }).then(async (r) => {
    onProgress(body.size, body.size);
    return { status: r.status, text: await r.text() };
  });
  return { done, abort: () => ac.abort() };
};

export async function withFetchUploads(b: TestBackend, api: Api, uid: string): Promise<Api> {
  const token = await b.sessionFor(uid);
  const storage = new LocalStorage({ origin: b.url, token: () => token, send: fetchSender });
  const out = new Api({ store: new Store({ db: api.store.db, functions: api.store.functions, storage, clock: new WebClock() }), auth: api.auth });
  out.uidSource = api.uidSource;
  out.profileSource = api.profileSource;
  out.configSource = api.configSource;
  return out;
}
