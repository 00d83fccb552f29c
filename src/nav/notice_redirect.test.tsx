/*
 * Runs the app's router and its splash page over a fake platform, to cover the time before the
 * notice centre's code is in. `fresh` commits a mandatory notice on the games and asks for the
 * centre without plugging it; the cases then plug it directly or by advancing the fake clock.
 * Whatever a case starts goes into `undo`, which is run after it.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

const rules = { title: "House rules", status: "live", mandatory: true, blocks: ["games"], rev: 1 };
/**
 * No single promise covers the chained work started here, so this gives up forty microtask turns
 * and then waits for pending dynamic imports.
 */
const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
  await vi.dynamicImportSettled();
};

/** A fresh module graph (the centre's code not plugged yet) with a signed-in user and a mandatory notice on the games. */
async function fresh() {
  vi.resetModules();
  const { AppLinks, StandInSession } = await import("../core/app_links.ts");
  const fp = (await import("../platform/adapters/fake/index.ts")).installFakePlatform();
  const { Api } = await import("../services/api.ts");
  const { NoticeCenter } = await import("../services/notice_center.ts");
  const { createAppRouter } = await import("./app_router.ts");
  const { noticeCentrePlugged, wantNoticeCentre } = await import("./notice_plug.ts");
  fp.docBackend.engine.commit([{ op: "set", path: "notices/rules", data: rules as never }]);
  fp.auth.signInAs(fp.auth.addAccount({ uid: "u1" }));
  Api.instance.uidSource = () => "u1";
  // The gate has to be "app" for `redirectFor` to reach its notice check; with another gate,
  // "/lucky" would go to that gate's own page first.
  AppLinks.session = new (class extends StandInSession {
    override gate() {
      return "app" as const;
    }
    override uid() {
      return "u1";
    }
  })();
  // What the root view's first render does: the centre asked for, not fetched.
  wantNoticeCentre();
  return { fp, AppLinks, NoticeCenter, createAppRouter, noticeCentrePlugged, standIn: AppLinks.notices };
}

let undo: (() => void)[] = [];
afterEach(() => {
  cleanup();
  for (const u of undo) u();
  undo = [];
  vi.resetModules();
});

describe("a link into a blocked area, opened before the notice centre is in", () => {
  it.each([
    // whether the user's streams subscribed the centre before its code was plugged, or only after
    { subscribedFirst: true },
    { subscribedFirst: false },
  ])("is sent to the mandatory notice (subscribed before the plug: $subscribedFirst)", async ({ subscribedFirst }) => {
    const { NoticeCenter, createAppRouter, noticeCentrePlugged } = await fresh();
    const subscribe = () => undo.push(NoticeCenter.instance.subscribe());
    if (subscribedFirst) subscribe();
    await flush();
    const router = createAppRouter();
    undo.push(() => router.dispose());
    const { nav } = router;
    // The stand-in blocks nothing, so the games open first.
    nav.go("/lucky");
    expect(nav.location).toBe("/lucky");
    await noticeCentrePlugged();
    // A centre that was ready before the plug is announced by the plug's own notify; one that
    // becomes ready later is announced through the listener the plug added. The two orders cover
    // both ways.
    if (!subscribedFirst) subscribe();
    await flush();
    // "/lucky" belongs to the games area, which the notice "rules" blocks at revision 1 with no
    // acknowledgement, so the redirect names that notice and carries the old location with its
    // slash as %2F.
    expect([NoticeCenter.instance.ready, nav.location]).toEqual([true, "/notice/rules?to=%2Flucky"]);
  });
});

describe("the splash", () => {
  it("plugs the notice centre during its hold, once its own pictures had their head start", async () => {
    const { fp, AppLinks, NoticeCenter, standIn } = await fresh();
    const { RoutePage } = await import("./route_page.tsx");
    render(<RoutePage spec={{ screen: "SplashScreen", pattern: "/splash", location: "/splash", args: {} } as never} />);
    const after = async (ms: number) => {
      await act(async () => {
        fp.clock.advance(ms);
        await flush();
      });
      return AppLinks.notices;
    };
    // 999 ms is still too early; the one further millisecond makes 1000 and the centre is in
    // place, which pins the moment exactly.
    expect(await after(999)).toBe(standIn);
    expect(await after(1)).toBe(NoticeCenter.instance);
  });
});
