import { afterEach, describe, expect, it, vi } from "vitest";

// Each case takes a fresh module graph, so the centre's code is not loaded yet whatever ran before.
async function fresh() {
  vi.resetModules();
  const { AppLinks } = await import("../core/app_links.ts");
  const plug = await import("./notice_plug.ts");
  return { AppLinks, ...plug, standIn: AppLinks.notices };
}
afterEach(() => {
  vi.doUnmock("../services/notice_center.ts");
  vi.resetModules();
});

describe("the notice centre's plug", () => {
  it("leaves the stand-in alone while nobody asked for the centre, and fetches it at the screens' wait once asked", async () => {
    const { AppLinks, noticeCentrePlugged, wantNoticeCentre, standIn } = await fresh();
    await noticeCentrePlugged();
    expect(AppLinks.notices).toBe(standIn);
    wantNoticeCentre();
    expect(AppLinks.notices).toBe(standIn);
    await noticeCentrePlugged();
    const { NoticeCenter } = await import("../services/notice_center.ts");
    expect(AppLinks.notices).toBe(NoticeCenter.instance);
  });

  it("puts the centre in place; after a failed fetch the screens' wait fetches it again", async () => {
    const { AppLinks, plugNoticeCentre, noticeCentrePlugged, standIn } = await fresh();
    vi.doMock("../services/notice_center.ts", () => {
      throw new Error("offline");
    });
    await expect(plugNoticeCentre()).rejects.toThrow();
    expect(AppLinks.notices).toBe(standIn);
    vi.doUnmock("../services/notice_center.ts");
    // The failed import set `loading` back to null while `wanted` stayed true, so this wait starts
    // a new import instead of handing back the old rejection.
    await noticeCentrePlugged();
    const { NoticeCenter } = await import("../services/notice_center.ts");
    expect(AppLinks.notices).toBe(NoticeCenter.instance);
  });
});
