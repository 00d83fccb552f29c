/** Helpers of the callable tests: calls as a signed-in user over HTTP, and the document engine seeded and read directly. */
import type { TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";

export type FnReply = { result?: Record<string, unknown>; error?: { code: string; details?: { tk?: string; tv?: Record<string, unknown> } } };

/** The helpers over the test file's backend (read when called: the file starts it in beforeAll). */
export function callableHelpers(backend: () => TestBackend) {
  const tokens = new Map<string, string>();
  return {
    /** POSTs /fn/<name> with a session of uid (minted once per uid). */
    async call(uid: string, name: string, data: object): Promise<FnReply> {
      const b = backend();
      if (!tokens.has(uid)) tokens.set(uid, await b.sessionFor(uid));
      const r = await fetch(`${b.url}/fn/${name}`, { method: "POST", headers: { authorization: `Bearer ${tokens.get(uid)}` }, body: JSON.stringify({ data }) });
      return (await r.json()) as FnReply;
    },
    seed(docs: Record<string, DocData>): void {
      backend().docs.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data })));
    },
    doc: (path: string): DocData | null => backend().docs.engine.get(path)?.data ?? null,
    /** The failure's translation key, else its code. */
    tkOf: (r: FnReply): string | undefined => r.error?.details?.tk ?? r.error?.code,
  };
}
