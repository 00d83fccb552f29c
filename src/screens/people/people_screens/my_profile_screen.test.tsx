import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../../core/config.ts";
import { formatCompact } from "../../../core/format.ts";
import { resetInstances } from "../../../core/notifier.ts";
import { resetClockLag } from "../../../core/session_rules.ts";
import { Vip, VipLadder } from "../../../core/vip.ts";
import { I18n, tr } from "../../../i18n/i18n.ts";
import { formatCount } from "../../../i18n/local_format.ts";
import { installFakePlatform, type FakePlatform } from "../../../platform/adapters/fake/index.ts";
import type { AuthUserRaw } from "../../../platform/ports/auth.ts";
import { AppState, loadUserStreams } from "../../../providers/app_state.ts";
import { Api } from "../../../services/api.ts";
import { AuthUser } from "../../../services/auth_service.ts";
import { setToastHost } from "../../../widgets/common/toast_host.ts";
import { myProfileShareText, MyProfileScreen_share } from "./my_profile_parts.tsx";
import { MyProfileScreen } from "./my_profile_screen.tsx";
import { setRouterHandle } from "../../../runtime/router_handle.ts";

// The shared avatar follows every notification of its own accord; the tab's own parts are what is measured here.
vi.mock("../../../widgets/framed_avatar.tsx", async (load) => ({
  ...(await load<typeof import("../../../widgets/framed_avatar.tsx")>()),
  Avatar: ({ size }: { size: number }) => <span data-testid="avatarStub" style={{ width: size, height: size }} />,
}));

let p: FakePlatform;
beforeAll(() => loadUserStreams());
beforeEach(() => {
  resetInstances();
  resetClockLag();
  p = installFakePlatform();
  I18n.instance.enTable = new Map<string, unknown>([
    ["pf.inviteText", "Come talk with {name}!"],
    ["pf.vipJoin", "Join VIP"],
  ]);
  I18n.instance.table = I18n.instance.enTable;
  // Visitors are counted by the backend; here the count never arrives unless a test says so.
  vi.spyOn(Api.instance, "visitorCount").mockReturnValue(new Promise(() => {}));
});
afterEach(() => {
  cleanup();
  AppState.instance.dispose();
  AppConfig.configure({ webHost: null, adminEmails: null });
  Vip.ladder = VipLadder.fromMap(null);
  setRouterHandle(null);
  vi.restoreAllMocks();
});

const flush = async () => {
  for (let i = 0; i < 60; i++) await Promise.resolve();
};
const authUser = (more: Partial<AuthUserRaw> = {}) =>
  AuthUser.of({ uid: "U1", email: null, emailVerified: true, displayName: null, photoURL: null, phoneNumber: null, providerData: [], ...more });

/** The app state of a signed-in user without the streams: what the tab reads, set by hand. */
function signedIn(me: Record<string, unknown> = { name: "Ann" }, more: Partial<AuthUserRaw> = {}): AppState {
  const app = AppState.instance;
  app.authUser = authUser(more);
  app.me = me;
  app.meLoaded = true;
  return app;
}

/** A router that records how each location was opened. */
function recordingRouter(): { pushed: string[]; went: string[] } {
  const log = { pushed: [] as string[], went: [] as string[] };
  setRouterHandle({
    push: (l: string) => void log.pushed.push(l),
    go: (l: string) => void log.went.push(l),
    replace: () => {},
    pop: () => {},
    canPop: () => false,
    location: () => "/profile",
  } as never);
  return log;
}

const toolKeys = () => [...screen.getByTestId("mineTools").querySelectorAll("button")].map((b) => b.getAttribute("data-testid"));
const plainTools = ["toolTasks", "toolStore", "toolItems", "toolMedals", "toolLevels", "toolNoble", "toolVip", "toolFamily", "toolCp", "toolMyFrame"];

describe("the tools grid", () => {
  it.each([
    ["a plain user", {}, null, [...plainTools, "toolSupport"]],
    ["a reseller", { rs: { status: "active" } }, null, [...plainTools, "toolReseller", "toolSupport"]],
    ["an admin by role", { role: "admin" }, null, [...plainTools, "toolSupport", "toolAdmin"]],
    ["an administrator address", {}, "boss@x.io", [...plainTools, "toolSupport", "toolAdmin"]],
    ["a banned admin", { role: "admin", status: "banned" }, null, [...plainTools, "toolSupport"]],
  ])("%s sees its tiles in order", (_who, doc, email, keys) => {
    AppConfig.configure({ adminEmails: "boss@x.io" });
    signedIn({ name: "Ann", ...doc }, { email });
    render(<MyProfileScreen />);
    expect(toolKeys()).toEqual(keys);
  });

  it("adds the staff tile 5 s after the streams open, when the ops view answers staff, before the admin tile", async () => {
    const call = vi.fn(async (op: string) => ({ staff: op === "view" }));
    vi.spyOn(Api.instance, "ops", "get").mockReturnValue({ call } as never);
    p.docBackend.engine.commit([{ op: "set", path: "users/U1", data: { name: "Ann", status: "active", role: "mod" } as never }]);
    const app = AppState.instance;
    await app.boot();
    await flush();
    p.auth.signInAs(p.auth.addAccount({ uid: "U1", displayName: "Ann" }));
    await flush();
    render(<MyProfileScreen />);
    expect(toolKeys()).toEqual([...plainTools, "toolSupport", "toolAdmin"]);
    await act(async () => {
      p.clock.advance(4_999);
      await flush();
    });
    expect(toolKeys()).not.toContain("toolOps");
    await act(async () => {
      p.clock.advance(1);
      await flush();
    });
    expect(call).toHaveBeenCalledWith("view");
    expect(toolKeys()).toEqual([...plainTools, "toolSupport", "toolOps", "toolAdmin"]);
  });

  it("opens each tool's page on top", () => {
    const log = recordingRouter();
    signedIn();
    render(<MyProfileScreen />);
    for (const key of ["toolTasks", "toolCp", "toolMyFrame", "toolSupport"]) fireEvent.click(screen.getByTestId(key));
    expect(log.pushed).toEqual(["/tasks", "/cp", "/myframe", "/support"]);
  });

  it("shows a tool's icon where its picture does not load", () => {
    signedIn();
    render(<MyProfileScreen />);
    const tile = screen.getByTestId("toolItems.art");
    expect(tile.getAttribute("data-art")).toBe("assets/store/chest.webp");
    fireEvent.error(tile.querySelector("img")!);
    expect(tile.getAttribute("data-art")).toBe("fallback");
    expect(tile.querySelector("img")).toBeNull();
    expect(tile.querySelector("svg")).not.toBeNull();
  });
});

describe("the VIP card", () => {
  it.each([
    ["no VIP status", {}, "Join VIP", "assets/vip/vip.webp"],
    ["a vip9 tier", { stats: { usdCents: 1000 } }, "VIP 9", "assets/vip/vip7.webp"],
    ["an svip9 tier", { stats: { usdCents: 10000 } }, "SVIP 9", "assets/vip/svip3.webp"],
  ])("with %s reads its status and uses its tier's art", (_what, doc, sub, art) => {
    Vip.ladder = VipLadder.fromMap({ tiers: [{ key: "vip9", usd: 10 }, { key: "svip9", usd: 100 }] });
    signedIn({ name: "Ann", ...doc });
    render(<MyProfileScreen />);
    expect(screen.getByTestId("mineVip.sub").textContent).toBe(sub);
    expect(screen.getByTestId("mineVip").getAttribute("data-art")).toBe(art);
  });
});

describe("the balances and counts", () => {
  const value = (key: string) => screen.getByTestId(`${key}.value`).textContent;

  it.each([
    ["before the wallets arrive", {}, "…", "…"],
    ["with both wallets missing once loaded", { walletLoaded: true, diamondWalletLoaded: true }, "0", "0"],
    ["with only the diamond wallet loaded", { diamondWalletLoaded: true, diamondWallet: { diamonds: 1234 } }, "…", formatCount(1234)],
    ["with loaded zero wallets", { walletLoaded: true, wallet: { coins: 0 }, diamondWalletLoaded: true, diamondWallet: { diamonds: 0 } }, "0", "0"],
    ["with 1,234,567 coins", { walletLoaded: true, wallet: { coins: 1234567 }, diamondWalletLoaded: true, diamondWallet: { diamonds: 42 } }, formatCompact(1234567), "42"],
  ])("%s", (_what, state, coins, diamonds) => {
    Object.assign(signedIn(), state);
    render(<MyProfileScreen />);
    expect([value("mineCoins"), value("mineDiamonds")]).toEqual([coins, diamonds]);
  });

  it("follows a wallet that arrives later", () => {
    const app = signedIn();
    render(<MyProfileScreen />);
    expect(value("mineCoins")).toBe("…");
    act(() => {
      app.walletLoaded = true;
      app.wallet = { coins: 200 };
      app.notify();
    });
    expect(value("mineCoins")).toBe("200");
  });

  it("reads visitors as – until counted, and the friends and following counts from the watched lists", async () => {
    let answer: (n: number) => void = () => {};
    vi.mocked(Api.instance.visitorCount).mockReturnValue(new Promise((r) => (answer = r)));
    const app = signedIn({ name: "Ann", followers: 7 });
    app.friends = [{ uid: "f1" }, { uid: "f2" }];
    app.following = new Set(["a", "b", "c"]);
    render(<MyProfileScreen />);
    const stat = (id: string) => screen.getByTestId(id).firstElementChild!.textContent;
    expect([stat("mineFriends"), stat("mineFollowers"), stat("mineFollowing"), stat("mineVisitors")]).toEqual(["2", "7", "3", "–"]);
    await act(async () => {
      answer(12);
      await flush();
    });
    expect(stat("mineVisitors")).toBe("12");
  });

  it("switches to the messages tab for friends and pushes the follow lists and visitors", () => {
    const log = recordingRouter();
    signedIn();
    render(<MyProfileScreen />);
    for (const id of ["mineFriends", "mineFollowers", "mineFollowing", "mineVisitors", "mineCoins", "mineDiamonds", "mineView", "mineAvatar"]) fireEvent.click(screen.getByTestId(id));
    expect(log.went).toEqual(["/messages"]);
    expect(log.pushed).toEqual(["/follows/followers", "/follows/following", "/visitors", "/wallet", "/wallet", "/user/U1", "/user/U1"]);
  });

  it("renders nothing again when a stream it does not show notifies", () => {
    const app = signedIn();
    let commits = 0;
    render(
      <Profiler id="mine" onRender={() => commits++}>
        <MyProfileScreen />
      </Profiler>,
    );
    const before = commits;
    act(() => {
      app.notifs = [{ id: "n1", type: "msg" }];
      app.notify();
    });
    expect(commits).toBe(before);
    act(() => {
      app.friends = [{ uid: "f1" }];
      app.notify();
    });
    expect(commits).toBeGreaterThan(before);
  });
});

describe("sharing the own profile", () => {
  const me = { name: "Ann", joluId: "12345678" };

  it("shares the invitation with the profile's web address and public id", async () => {
    AppConfig.configure({ webHost: "https://jolu.example" });
    await MyProfileScreen_share(me, "U1");
    expect(p.share.shared.map((s) => s.text)).toEqual([`${tr("pf.inviteText", { name: "Ann" })}\nhttps://jolu.example/#user=U1 · ID 12345678`]);
  });

  it.each([
    ["a trailing slash on the address", { name: "Ann", joluId: "12345678" }, "https://jolu.example/", "Come talk with Ann!\nhttps://jolu.example/#user=U1 · ID 12345678"],
    ["no name", { joluId: "12345678" }, "https://jolu.example", "Come talk with !\nhttps://jolu.example/#user=U1 · ID 12345678"],
  ])("with %s", (_what, doc, host, text) => {
    AppConfig.configure({ webHost: host });
    expect(myProfileShareText(doc, "U1")).toBe(text);
  });

  it.each([
    ["copied", [["pf.copied", false]]],
    ["failed", [["toast.copyFailed", true]]],
    ["shared", []],
  ] as const)("a share the platform answers %j tells the user so", async (answer, toasts) => {
    const seen: [string, boolean][] = [];
    setToastHost({ show: (t, bad) => void seen.push([t, bad]) });
    p.share.answer = answer;
    await MyProfileScreen_share(me, "U1");
    expect(seen).toEqual(toasts);
  });

  it("the share button hands the text over from the header", async () => {
    AppConfig.configure({ webHost: "https://jolu.example" });
    signedIn({ name: "Ann", joluId: "12345678" });
    render(<MyProfileScreen />);
    await act(async () => {
      fireEvent.click(screen.getByTestId("mineShare"));
      await flush();
    });
    expect(p.share.shared.map((s) => s.text)).toEqual(["Come talk with Ann!\nhttps://jolu.example/#user=U1 · ID 12345678"]);
  });
});

describe("the cards and rows", () => {
  it("labels the cards and tiles for screen readers with their title and text", () => {
    Object.assign(signedIn(), { walletLoaded: true, wallet: { coins: 200 } });
    render(<MyProfileScreen />);
    expect(screen.getByTestId("mineInvite").getAttribute("aria-label")).toBe("pf.invite. pf.inviteSub");
    expect(screen.getByTestId("mineVip").getAttribute("aria-label")).toBe("pf.vipClub. Join VIP");
    expect(screen.getByTestId("mineCoins").getAttribute("aria-label")).toBe("pf.coins 200");
    expect(screen.getByTestId("toolCp").getAttribute("aria-label")).toBe("cp.title");
  });

  it("shows the invite card's icon where its picture does not load", () => {
    signedIn();
    render(<MyProfileScreen />);
    const card = screen.getByTestId("mineInvite");
    fireEvent.error(card.querySelector("img")!);
    expect(card.querySelector("img")).toBeNull();
    expect(card.querySelector("svg")).not.toBeNull();
  });

  it("opens the settings, releases and about pages; sign-out leaves the room first, then signs out", async () => {
    const log = recordingRouter();
    const app = signedIn();
    const order: string[] = [];
    const { roomLink } = await import("../../../room/session/room_sources.ts");
    vi.spyOn(roomLink, "leave").mockImplementation(async () => void order.push("leave"));
    vi.spyOn(app, "signOut").mockImplementation(async () => void order.push("signOut"));
    render(<MyProfileScreen />);
    for (const id of ["meSettings", "meReleases", "meAbout", "setNotifs"]) fireEvent.click(screen.getByTestId(id));
    expect(log.pushed).toEqual(["/settings", "/releases", "/legal", "/settings/notifs"]);
    await act(async () => {
      fireEvent.click(screen.getByTestId("meSignOut"));
      await flush();
    });
    expect(order).toEqual(["leave", "signOut"]);
  });
});
