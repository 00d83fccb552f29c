import path from "node:path";
import { test as base, expect } from "@playwright/test";
import { startTestBackend, type TestBackend, type TestBackendOptions } from "../backend/testing.ts";

const dist = path.resolve(import.meta.dirname, "..", "dist");

/**
 * Browser tests get a fresh backend per test file (serving the built app) and pages whose
 * helpers survive tsx's name-keeping transform.
 */
// The built-in splash film stretches every start to its length; tests of other screens start with the film switched
// off in the cached splash design (as a configured "off" would), and the film's own tests turn it back on.
// The app's own window only: a sandboxed frame of a web game has no storage to write.
const kFilmOff = `if (window === window.top) localStorage.setItem("jolu:jolu_splash_cfg", ${JSON.stringify(JSON.stringify(JSON.stringify({ film: { mode: "off" } })))});`;

export const test = base.extend<{ appUrl: string }, { backend: TestBackend; backendOptions: TestBackendOptions; splashFilm: boolean }>({
  backendOptions: [{}, { scope: "worker", option: true }],
  splashFilm: [false, { scope: "worker", option: true }],
  // Contexts a test opens itself (a second user) start the same way as the page's own.
  browser: [
    async ({ browser, splashFilm }, use) => {
      if (!splashFilm) {
        const open = browser.newContext.bind(browser);
        browser.newContext = async (options) => {
          const c = await open(options);
          await c.addInitScript({ content: kFilmOff });
          return c;
        };
      }
      await use(browser);
    },
    { scope: "worker" },
  ],
  backend: [
    async ({ backendOptions }, use) => {
      // One socket process, as a started backend holds its sockets on a machine with cores to spare.
      const b = await startTestBackend({ distDir: dist, socketProcs: 1, ...backendOptions });
      await use(b);
      await b.stop();
    },
    { scope: "worker" },
  ],
  context: async ({ context, splashFilm }, use) => {
    await context.addInitScript({ content: "window.__name = (f) => f;" });
    if (!splashFilm) await context.addInitScript({ content: kFilmOff });
    await use(context);
  },
  appUrl: async ({ backend }, use) => use(backend.url),
});

export { expect };
