/*
 * Checks that the notice centre plugged into the root view's links is the one the router consults
 * when it guards a page. Each test gets a fake platform whose document backend applies its default
 * rules for user u1. Notices are committed straight to the backend engine, reach the centre
 * through its subscription once pending promises have run, and then change where `nav.go` ends up.
 * The links are process-wide, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { plugLinks } from "./app.tsx";
import { AppLinks, StandInSession, type NoticeLink, type SessionLink } from "./core/app_links.ts";
import type { Gate } from "./core/perms.ts";
import { resetInstances } from "./core/notifier.ts";
import { createAppRouter, type AppRouter } from "./nav/app_router.ts";
import { installFakePlatform } from "./platform/adapters/fake/index.ts";
import { FakeClock } from "./platform/adapters/fake/clock.ts";
import { FakeDocBackend } from "./platform/adapters/fake/docs.ts";
import { SeededRandom } from "./platform/adapters/fake/random.ts";
import { Api } from "./services/api.ts";
import { NoticeCenter } from "./services/notice_center.ts";

class SignedIn extends StandInSession {
  override gate(): Gate {
    return "app";
  }
  override uid(): string | null {
    return "u1";
  }
}

let backend: FakeDocBackend;
let router: AppRouter | null = null;
let stop: (() => void) | null = null;
/**
 * Taken when the module loads, before `plugLinks` overwrites the links, so `afterEach` can restore
 * them.
 */
const saved: { session: SessionLink; notices: NoticeLink } = { session: AppLinks.session, notices: AppLinks.notices };

// The centre over the backend's own access rules, signed in as u1.
beforeEach(() => {
  // Comes first, so that singletons left by an earlier test are not reused over the new platform.
  resetInstances();
  const clock = new FakeClock();
  const random = new SeededRandom();
  backend = new FakeDocBackend({ now: () => clock.now(), rules: "default" });
  const { docs, transport } = backend.connect(clock, random);
  installFakePlatform({ clock, random, docs });
  // The user is set on both sides: on the transport for the backend's rules, and in `Api` for the
  // client's own idea of who is signed in.
  transport.setUser("u1");
  Api.instance.uidSource = () => "u1";
});
afterEach(() => {
  stop?.();
  stop = null;
  router?.dispose();
  router = null;
  Object.assign(AppLinks, saved);
});

/**
 * Lets chained promise callbacks run, up to 40 microtask turns. It waits for no timers, so work
 * behind the fake clock does not advance here.
 */
const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};
/**
 * `data` is spread last, so a test can override the default title and status.
 */
const publish = (id: string, data: Record<string, unknown>) =>
  backend.engine.commit([{ op: "set", path: `notices/${id}`, data: { title: "House rules", status: "live", ...data } as never }]);

describe("the root view's notice centre", () => {
  it("is what the router reads: a mandatory notice for the games sends /lucky to its page until it is acknowledged", async () => {
    await plugLinks(new SignedIn());
    expect(AppLinks.notices).toBe(NoticeCenter.instance);
    const { nav } = (router = createAppRouter());
    stop = NoticeCenter.instance.subscribe();
    await flush();
    nav.go("/lucky");
    expect(nav.location).toBe("/lucky");

    publish("rules", { mandatory: true, blocks: ["games"], rev: 1 });
    await flush();
    nav.go("/lucky?tab=hot");
    // The page asked for travels in `to` with its query, percent-encoded as one value.
    expect(nav.location).toBe("/notice/rules?to=%2Flucky%3Ftab%3Dhot");
    // Another area is not blocked.
    nav.go("/wallet");
    expect(nav.location).toBe("/wallet");

    const notice = AppLinks.notices.byId("rules");
    expect(notice).not.toBeNull();
    // The next check runs without a flush, so the acknowledgement has to open the page before the
    // backend's record comes back.
    await AppLinks.notices.ack(notice!, { ack: true });
    nav.go("/lucky");
    expect(nav.location).toBe("/lucky");
    // The record the watch brings back keeps it open; a new revision blocks again.
    await flush();
    nav.go("/lucky");
    expect(nav.location).toBe("/lucky");
    publish("rules", { mandatory: true, blocks: ["games"], rev: 2 });
    await flush();
    nav.go("/lucky");
    expect(nav.location).toBe("/notice/rules?to=%2Flucky");
  });
});
