// The set-up the sign-in pages' tests share: a fresh fake platform with English texts, a router that records
// where the page pushes to, and no consent source left behind.
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { setConsentSource } from "../../runtime/consent.ts";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";

/** Installs the set-up around each test; the returned list holds the routes pushed during the current test. */
export function authPageSetup(en: Record<string, string>): string[] {
  const pushed: string[] = [];
  beforeEach(async () => {
    resetInstances();
    installFakePlatform({ assets: new MemoryAssets({ "assets/i18n/en.json": JSON.stringify(en) }) });
    await I18n.instance.load();
    pushed.length = 0;
    setRouterHandle({ push: (l) => pushed.push(l), pop: () => {}, canPop: () => false });
  });
  afterEach(() => {
    cleanup();
    setRouterHandle(null);
    setConsentSource(null);
  });
  return pushed;
}
