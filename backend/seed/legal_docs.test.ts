/*
 * Starts a throwaway backend with seeding on and checks that both stored legal documents pass
 * through the app's own reader with matching version, acceptVersion and docId; every test's
 * backend is stopped afterwards.
 */
import { afterEach, expect, it } from "vitest";
import { publicDoc } from "../../src/core/legal_doc.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";

let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

it("a fresh install publishes a privacy policy and terms that the app accepts as documents", async () => {
  b = await startTestBackend({ seed: true });
  for (const kind of ["privacy", "terms"]) {
    const d = b.docs.engine.get(`legal/${kind}`)?.data ?? null;
    expect(publicDoc(d)).toMatchObject({ version: "1", acceptVersion: "1", docId: kind });
  }
});
