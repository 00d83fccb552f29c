// Bundled into a blank Chromium page by room_games_grid.bench.ts: the room games grid with 60 cards (the room's
// running games, lucky games, the card tables, the catalogue and partner games with covers), and the same sheet
// with every entry switched off so that only its header is left.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { Notifier } from "../src/core/notifier.ts";
import type { Doc } from "../src/core/util.ts";
import { GameAccess } from "../src/games/game_access.ts";
import { kGameSpecs } from "../src/games/game_catalogue.ts";
import { kLuckyPlayable, parseLuckyConfig } from "../src/games/lucky/lucky_rules.ts";
import { LuckyState } from "../src/games/lucky/lucky_state.ts";
import { RoomGamesGrid, type GridSources } from "../src/room/launcher/room_games_grid.tsx";
import type { RoomController } from "../src/room/session/room_controller.ts";
import { installBlankPagePlatform } from "./blank_page_platform.ts";

const none = () => null;
installBlankPagePlatform({
  haptics: { impact: () => {}, selection: () => {} },
  lifecycle: { onState: () => () => {} },
  assets: { exists: async () => false, url: (p: string) => "/" + p },
  prefs: { getInt: none, getString: none, getBool: none, getStringList: none, getDouble: none, set: async () => {}, remove: async () => {}, keys: () => [] },
});
LuckyState.instance.config = parseLuckyConfig({ enabled: true, reviewAck: { by: "b", atMs: 1 }, games: {} });

export const kTiles = 60;

class BenchSession extends Notifier {
  roomId = "bench";
  uid = "me";
  roomGames: Doc[] = [];
  managing = true;
  can(): boolean {
    return this.managing;
  }
  actions = { launchGame: () => Promise.resolve() };
}

/** A cover drawn at twice the card's shown size, so decoding it is what a phone would do. */
function coverUrl(): string {
  const c = document.createElement("canvas");
  c.width = c.height = 132;
  const g = c.getContext("2d")!;
  const grad = g.createLinearGradient(0, 0, 132, 132);
  grad.addColorStop(0, "#f472b6");
  grad.addColorStop(1, "#312e81");
  g.fillStyle = grad;
  g.fillRect(0, 0, 132, 132);
  g.fillStyle = "#fff";
  g.beginPath();
  g.arc(66, 66, 30, 0, Math.PI * 2);
  g.fill();
  return c.toDataURL("image/png");
}

function partnerSnapshot(n: number, cover: string): Doc {
  const catalog = Array.from({ length: n }, (_, i) => ({ id: `g${i}`, title: `Partner game ${i}`, cover }));
  return { providers: { bench: { enabled: true, reviewAck: { by: "b" }, name: "Bench", hosts: [], on: Object.fromEntries(catalog.map((g) => [g.id, true])), catalog } } };
}

const watchWith =
  (snapshot: unknown) =>
  (on: (d: unknown) => void): Promise<() => void> => {
    on(snapshot);
    return Promise.resolve(() => {});
  };

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
document.body.style.margin = "0";
let root: Root | null = null;
let host: HTMLDivElement | null = null;
let cover = "";

function sheet(full: boolean, partners: number): { session: BenchSession; sources: GridSources } {
  const session = new BenchSession();
  session.managing = full;
  session.roomGames = full ? Array.from({ length: 8 }, (_, i) => ({ id: `live${i}`, type: kGameSpecs[i % kGameSpecs.length]!.id, status: "playing", players: ["a", "b"] })) : [];
  GameAccess.instance.apply(full ? {} : { off: [...kGameSpecs.map((s) => s.id), "poker", "c29", "spin", "dice", "vote", "bomb", "grab", ...kLuckyPlayable] });
  const off = { enabled: false };
  const sources: GridSources = {
    startLucky: () => Promise.resolve(),
    providers: watchWith(full ? partnerSnapshot(partners, cover) : {}),
    poker: watchWith(full ? { enabled: true, reviewAck: { by: "b" } } : off),
    c29: watchWith(full ? { enabled: true, reviewAck: { by: "b" } } : off),
  };
  return { session, sources };
}

/** Milliseconds from mounting to the frame after the first paint, every picture decoded; and the cards shown. */
async function paint(which: "grid" | "header", partners: number): Promise<[number, number]> {
  root?.unmount();
  host?.remove();
  if (!cover) cover = coverUrl();
  const { session, sources } = sheet(which === "grid", partners);
  host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:auto 0 0 0;height:780px;display:flex;flex-direction:column;background:#14101f";
  document.body.appendChild(host);
  root = createRoot(host);
  const t0 = performance.now();
  flushSync(() => root!.render(<RoomGamesGrid session={session as unknown as RoomController} close={() => {}} openTools={() => {}} sources={sources} />));
  // The watches answer in a microtask; their snapshots are part of the first real paint.
  await Promise.resolve();
  await Promise.all([...host.querySelectorAll("img")].map((i) => i.decode().catch(() => undefined)));
  await frame();
  await frame();
  return [performance.now() - t0, host.querySelectorAll("[data-testid^='rg-']").length];
}

/** How many partner games bring the grid to kTiles cards. */
async function partnersFor60(): Promise<number> {
  const [, without] = await paint("grid", 0);
  return Math.max(0, kTiles - without);
}

Object.assign(globalThis, { roomGridPaint: paint, roomGridPartners: partnersFor60 });
