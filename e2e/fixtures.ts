import path from "node:path";
import { test as base, expect } from "@playwright/test";
import { startTestBackend, type TestBackend, type TestBackendOptions } from "../backend/testing.ts";

const dist = path.resolve(import.meta.dirname, "..", "dist");

/**
 * Browser tests get a fresh backend per test file (serving the built app) and pages whose
 * helpers survive tsx's name-keeping transform.
 */
export const test = base.extend<{ appUrl: string }, { backend: TestBackend; backendOptions: TestBackendOptions }>({
  backendOptions: [{}, { scope: "worker", option: true }],
  backend: [
    async ({ backendOptions }, use) => {
      const b = await startTestBackend({ distDir: dist, ...backendOptions });
      await use(b);
      await b.stop();
    },
    { scope: "worker" },
  ],
  context: async ({ context }, use) => {
    await context.addInitScript({ content: "window.__name = (f) => f;" });
    await use(context);
  },
  appUrl: async ({ backend }, use) => use(backend.url),
});

export { expect };
