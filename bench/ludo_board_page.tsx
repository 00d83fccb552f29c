// Bundled into a blank Chromium page by ludo_board.bench.ts: the ludo board with 16 tokens, pulsing chips, die
// and tokens; on ask it receives one move with a capture, whose flight, return and burst then play.
import { createRoot } from "react-dom/client";
import { installBlankPagePlatform } from "./blank_page_platform.ts";
import { GameAudio } from "../src/games/fx/game_audio.ts";
import { I18n } from "../src/i18n/i18n.ts";
import en from "../public/assets/i18n/en.json";
import { KitCtx, type StateMap } from "../src/games/kit.ts";
import { _LudoBoard } from "../src/games/kits/ludo_board.tsx";

const order = ["me", "p2", "p3", "p4"];
const col = { me: 0, p2: 1, p3: 2, p4: 3 };
const state = (me: number[], p3: number[], over: StateMap): StateMap => ({
  v: 1,
  order,
  col,
  tok: { me, p2: [3, 20, -1, -1], p3, p4: [-1, 5, 12, 30] },
  turn: "me",
  phase: "move",
  die: 4,
  sixes: 0,
  last: { pid: "me", ev: "rolled", n: 4 },
  win: null,
  ...over,
});
// My token at 10 goes to 14 (square 14), where yellow's token at 40 (also square 14) stands.
const before = state([10, 2, 0, -1], [40, 7, -1, 51], {});
const after = state([14, 2, 0, -1], [-1, 7, -1, 51], { phase: "roll", last: { pid: "me", ev: "capture", n: 4 } });

function ctx(s: StateMap): KitCtx {
  return new KitCtx({ me: "me", names: { me: "Me", p2: "Ana", p3: "Bo", p4: "Cy" }, turn: String(s.turn), canAct: true, status: "playing", winner: null, scratch: {}, calm: false, send: () => {}, redraw: () => {} });
}

// Only what the board reads of the platform; its pictures come from the app's own files, served to the page.
const fetched = async (p: string) => {
  const r = await fetch("/" + p);
  if (!r.ok) throw new Error(`${p}: ${r.status}`);
  return r;
};
installBlankPagePlatform({
  assets: {
    text: async (p: string) => (await fetched(p)).text(),
    bytes: async (p: string) => new Uint8Array(await (await fetched(p)).arrayBuffer()),
    exists: async (p: string) => (await fetch("/" + p, { method: "HEAD" })).ok,
    url: (p: string) => "/" + p,
  },
});
GameAudio.instance.play = () => {};
// The English texts, so the status and labels are as long as users read them.
I18n.instance.enTable = new Map<string, unknown>(Object.entries(en));
I18n.instance.table = I18n.instance.enTable;

document.body.style.margin = "0";
const host = document.createElement("div");
host.style.cssText = "width:390px;padding:12px;box-sizing:border-box;font-family:sans-serif";
document.body.append(host);
const root = createRoot(host);
root.render(<_LudoBoard state={before} ctx={ctx(before)} />);

/** Delivers the capture; resolves when the captured token is back in its yard and the burst has faded. */
function move(): Promise<void> {
  root.render(<_LudoBoard state={after} ctx={ctx(after)} />);
  return new Promise((done) => {
    const poll = () => (document.querySelector("[data-testid=ludoMover],[data-testid=ludoReturn],[data-testid=burst]:not([data-empty])") ? requestAnimationFrame(poll) : done());
    requestAnimationFrame(() => requestAnimationFrame(poll));
  });
}

(globalThis as unknown as { ludoMove: typeof move }).ludoMove = move;
