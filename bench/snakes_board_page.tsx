// Bundled into a blank Chromium page by snakes_board.bench.ts: the snakes board with four tokens; on ask it
// receives one roll that walks six squares and climbs the 28 → 84 ladder.
import { createRoot } from "react-dom/client";
import { installBlankPagePlatform } from "./blank_page_platform.ts";
import { GameAudio } from "../src/games/fx/game_audio.ts";
import { KitCtx, type StateMap } from "../src/games/kit.ts";
import { _SnakesBoard } from "../src/games/kits/snakes_board.tsx";

const order = ["me", "p2", "p3", "p4"];
const state = (pos: Record<string, number>, over: StateMap): StateMap => ({ order, pos, turn: "me", sixes: 0, seq: 0, last: null, win: null, ...over });
const before = state({ me: 22, p2: 40, p3: 40, p4: 7 }, { seq: 4, last: { pid: "p4", roll: 3, from: 4, mid: 7, to: 7, via: "", ev: "move" } });
const after = state({ me: 84, p2: 40, p3: 40, p4: 7 }, { seq: 5, turn: "p2", last: { pid: "me", roll: 6, from: 22, mid: 28, to: 84, via: "ladder", ev: "move" } });

function ctx(s: StateMap): KitCtx {
  return new KitCtx({ me: "me", names: { me: "Me", p2: "Ana", p3: "Bo", p4: "Cy" }, turn: String(s.turn), canAct: s.turn === "me", status: "playing", winner: null, scratch: {}, calm: false, send: () => {}, redraw: () => {} });
}

installBlankPagePlatform();
GameAudio.instance.play = () => {};

// Each paint of the board starts by setting the pixel-ratio transform.
let paints = 0;
const setTransform = CanvasRenderingContext2D.prototype.setTransform;
CanvasRenderingContext2D.prototype.setTransform = function (this: CanvasRenderingContext2D, ...a: Parameters<typeof setTransform>) {
  paints++;
  return setTransform.apply(this, a);
} as typeof setTransform;

document.body.style.margin = "0";
const host = document.createElement("div");
host.style.cssText = "width:390px;padding:12px;box-sizing:border-box;font-family:sans-serif";
document.body.append(host);
const root = createRoot(host);
// The first board after start-up never walks: a board of an earlier seq is shown first.
root.render(<_SnakesBoard state={before} ctx={ctx(before)} />);

/** Delivers the roll; resolves when the walk and the climb are over (delay, six steps, three slide points). */
function roll(): Promise<number> {
  root.render(<_SnakesBoard state={after} ctx={ctx(after)} />);
  return new Promise((done) => setTimeout(() => done(paints), 520 + 9 * 160 + 300));
}

(globalThis as unknown as { snakesRoll: typeof roll }).snakesRoll = roll;
