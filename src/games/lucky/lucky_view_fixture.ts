// The set-up the lucky hub and details tests share: a fake platform, the English texts, a toast sink, and a
// lucky config of the games a case names.
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { parseLuckyConfig } from "./lucky_rules.ts";
import { LuckyState } from "./lucky_state.ts";
import { useEnglishTexts } from "./lucky_test_texts.ts";

/** Installs the set-up around each test; the returned list holds the toasts shown during the current test. */
export function luckyViewSetup(): string[] {
  const toasts: string[] = [];
  const sink = { show: (t: string) => void toasts.push(t) };
  beforeEach(() => {
    resetInstances();
    installFakePlatform();
    useEnglishTexts();
    toasts.length = 0;
    setToastHost(sink);
  });
  afterEach(() => {
    cleanup();
    setToastHost(null, sink);
  });
  return toasts;
}

/** A switched-on, reviewed lucky config holding these games. */
export function setGames(games: Record<string, unknown>): void {
  LuckyState.instance.config = parseLuckyConfig({ enabled: true, reviewAck: { by: "s" }, games });
  LuckyState.instance.notify();
}
