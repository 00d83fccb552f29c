// Golden shots of the disc and mini golf simulations: the same runs digested in Node (Vitest) and in Chromium (the browser test
// bundles this file), against the digests recorded below. A change of any bit of any frame changes a digest.
import { _cfg, carromLayout, simShot, STRIKER } from "./carrom.ts";
import { golfParse, golfSim } from "./minigolf.ts";
import { Bodies, runSim, type SimCfg, type SimResult } from "./physics.ts";
import { _cfg as poolCfg, parseShot as parsePoolShot, poolBodies, rackPositions, simulateShot } from "./pool.ts";

// ---------------------------------------------------------------- SHA-256 (FIPS 180-4), the same code on both sides

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01,
  0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc,
  0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147,
  0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08,
  0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208,
  0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/**
 * Pads the message, then mixes it into eight 32-bit words one 64-byte block at a time, and returns
 * them as 64 hex digits. It works synchronously and with plain integer operations, so Node and the
 * browser run the same steps.
 */
export function sha256Hex(data: Uint8Array): string {
  const h = new Uint32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]);
  // The 9 extra bytes are the 0x80 marker and the 8-byte length. A 55-byte message still fits one
  // block (64 / 64), while 56 bytes need two.
  const blocks = Math.ceil((data.length + 9) / 64);
  const buf = new Uint8Array(blocks * 64);
  buf.set(data);
  buf[data.length] = 0x80;
  const view = new DataView(buf.buffer);
  const bits = data.length * 8;
  // The length in bits goes in as two big-endian halves, the default of `setUint32`. The upper
  // half comes from a division because bit operators keep only 32 bits.
  view.setUint32(buf.length - 8, Math.floor(bits / 0x100000000));
  view.setUint32(buf.length - 4, bits >>> 0);
  const w = new Uint32Array(64);
  // Rotates right within 32 bits. The result can be negative as a JavaScript number; the `>>> 0`
  // after each sum brings it back to the unsigned range.
  const rot = (x: number, n: number) => (x >>> n) | (x << (32 - n));
  for (let b = 0; b < blocks; b++) {
    for (let t = 0; t < 16; t++) w[t] = view.getUint32(b * 64 + t * 4);
    // The first 16 words are the block itself; each later one is derived from four earlier words,
    // so the loop must go upwards.
    for (let t = 16; t < 64; t++) {
      const x = w[t - 15]!;
      const y = w[t - 2]!;
      const s0 = rot(x, 7) ^ rot(x, 18) ^ (x >>> 3);
      const s1 = rot(y, 17) ^ rot(y, 19) ^ (y >>> 10);
      // Four 32-bit terms add up exactly in a double, so a single reduction modulo 2^32 at the end
      // is enough.
      w[t] = (w[t - 16]! + s0 + w[t - 7]! + s1) >>> 0;
    }
    // Unpacking copies the state into working variables and leaves `h` unchanged for the addition
    // after the rounds. `bb` and `hh` carry doubled names because `b` is the block index and `h`
    // the state.
    let [a, bb, c, d, e, f, g, hh] = h as unknown as number[];
    for (let t = 0; t < 64; t++) {
      const t1 = (hh! + (rot(e!, 6) ^ rot(e!, 11) ^ rot(e!, 25)) + ((e! & f!) ^ (~e! & g!)) + K[t]! + w[t]!) >>> 0;
      const t2 = ((rot(a!, 2) ^ rot(a!, 13) ^ rot(a!, 22)) + ((a! & bb!) ^ (a! & c!) ^ (bb! & c!))) >>> 0;
      // The shift runs from the last variable to the first, so each one takes its neighbour's old
      // value. `t1` and `t2` are computed beforehand because they need all eight old values.
      hh = g;
      g = f;
      f = e;
      e = (d! + t1) >>> 0;
      d = c;
      c = bb;
      bb = a;
      a = (t1 + t2) >>> 0;
    }
    // The block's result is added to the state it started from, which links each block to those
    // before it.
    [a, bb, c, d, e, f, g, hh].forEach((v, i) => (h[i] = (h[i]! + v!) >>> 0));
  }
  // Spread into a plain array first: `map` on a Uint32Array would turn the hex strings back into
  // numbers. The padding keeps leading zeros, so each word gives 8 digits.
  return [...h].map((v) => v.toString(16).padStart(8, "0")).join("");
}

/** Little-endian doubles, every NaN as the one quiet NaN, so an engine's own NaN bits cannot change a digest. */
export function doubleBytes(values: ArrayLike<number>): Uint8Array {
  // Works on exact bits, so even 0 and -0 come out as different bytes.
  const out = new Uint8Array(values.length * 8);
  const view = new DataView(out.buffer);
  for (let i = 0; i < values.length; i++) {
    const v = values[i]!;
    // In little-endian order the upper half of a double is at offset 4. The lower half needs no
    // write, as a new buffer is all zeros.
    if (Number.isNaN(v)) view.setUint32(i * 8 + 4, 0x7ff80000, true);
    else view.setFloat64(i * 8, v, true);
  }
  return out;
}

// ---------------------------------------------------------------- the shots

export interface GoldenRun {
  /**
   * Also the key under which `kGoldenDigests` keeps this run, so renaming a shot means renaming
   * its entry there.
   */
  name: string;
  /** Digest of the frame bytes. */
  frames: string;
  /** Digest of the final x, y, alive flags, the pocketed list and firstHit. */
  final: string;
  /**
   * This and the two fields below are kept as plain values, so a mismatch can be read directly
   * where a digest would only say that something differs.
   */
  frameCount: number;
  pocketed: number[];
  firstHit: number;
}

/**
 * What one simulation needs: the bodies at the start, the rules to run them under and the index of
 * the body that was struck.
 */
interface Setup {
  bodies: Bodies;
  cfg: SimCfg;
  struck: number;
}

/**
 * The end state is read from `b` itself, so this must be called with the same bodies that `runSim`
 * was given and after it has returned.
 */
function digest(name: string, b: Bodies, res: SimResult): GoldenRun {
  // Present only because `runGolden` asks for frames to be recorded.
  const frames = res.frames!;
  // The pocketed list varies in length but sits between fixed-size arrays and a single last value,
  // and its order counts: the same pieces pocketed in another order give another digest.
  const finalValues = [...b.x, ...b.y, ...b.alive, ...res.pocketed, res.firstHit];
  return {
    name,
    frames: sha256Hex(doubleBytes(frames)),
    final: sha256Hex(doubleBytes(finalValues)),
    frameCount: frames.length / (2 * b.n),
    pocketed: [...res.pocketed],
    firstHit: res.firstHit,
  };
}

/** Carrom bodies from a layout with the striker launched from (x, 0.845), as simShot sets it up. */
function carromShot(on: string, x: number, vx: number, vy: number, cfg: SimCfg = _cfg): Setup {
  // The layout is one flat list of coordinates: man 3, for instance, is at indexes 6 and 7.
  const pos = carromLayout();
  const b = new Bodies(20);
  for (let i = 0; i < 19; i++) {
    b.x[i] = pos[2 * i]!;
    b.y[i] = pos[2 * i + 1]!;
    b.r[i] = 0.0215;
    b.m[i] = 1.0;
    // A man whose flag is 0 still gets its place in the layout but is switched off. `on` has 19
    // characters, one per man; the striker isn't among them.
    b.alive[i] = on[i] === "1" ? 1 : 0;
  }
  b.x[STRIKER] = x;
  b.y[STRIKER] = 0.845;
  b.vx[STRIKER] = vx;
  b.vy[STRIKER] = vy;
  b.r[STRIKER] = 0.028;
  b.m[STRIKER] = 0.4166666666666667;
  b.alive[STRIKER] = 1;
  return { bodies: b, cfg, struck: STRIKER };
}

/** Little friction: a break that is still rolling when maxSteps cuts it. */
export const slowCfg: SimCfg = Object.freeze({ ..._cfg, rollDecel: 0.02, drag: 0.01 });

/** A 2 × 1 table whose cushions open at six pocket mouths, pocketing at any speed. */
const mouths = [0, 0, 1, 0, 2, 0, 0, 1, 1, 1, 2, 1];
export const gapCfg: SimCfg = Object.freeze({
  ..._cfg,
  width: 2,
  maxPocketSpeedSq: Infinity,
  restitution: 0.95,
  cushionRestitution: 0.8,
  maxSteps: 6720,
  // Compares squared distances, which saves the root: 0.0016 is a radius of 0.04 around each
  // mouth. `mouths` is a flat list of x, y pairs, hence the step of 2.
  pocketTest: (x: number, y: number) => {
    for (let p = 0; p < 12; p += 2) if ((x - mouths[p]!) * (x - mouths[p]!) + (y - mouths[p + 1]!) * (y - mouths[p + 1]!) < 0.0016) return true;
    return false;
  },
  // No band without pockets promised: every place is asked.
  pocketFree: [Infinity, -Infinity, Infinity, -Infinity] as const,
  gapTest: (x: number, y: number) => {
    // The same test with a radius of 0.07, so the cushion opens in a wider circle than the one
    // that pockets. A point 0.05 and 0.03 from a corner gives 0.0034: inside the gap, but not yet
    // pocketed.
    for (let p = 0; p < 12; p += 2) if ((x - mouths[p]!) * (x - mouths[p]!) + (y - mouths[p + 1]!) * (y - mouths[p + 1]!) < 0.0049) return true;
    return false;
  },
});

/**
 * Builds a triangle of n - 1 balls with its tip at (1.5, 0.5) and ball 0 sent towards it. Five
 * rows hold 1 + 2 + 3 + 4 + 5 = 15 balls, so 16 bodies fill them exactly.
 */
function rack(n: number): Setup {
  const b = new Bodies(n);
  for (let i = 0; i < n; i++) {
    b.r[i] = 0.028;
    b.m[i] = 1;
    b.alive[i] = 1;
  }
  b.x[0] = 0.5;
  b.y[0] = 0.5;
  b.vx[0] = 5.2;
  // A slight sideways speed keeps the hit from being perfectly symmetrical about the line y = 0.5.
  b.vy[0] = 0.013;
  // Counts across all rows: the inner loop advances it along with `j`, and both loops stop once n
  // balls are placed.
  let i = 1;
  for (let row = 0; row < 5 && i < n; row++) {
    for (let j = 0; j <= row && i < n; j++, i++) {
      b.x[i] = 1.5 + row * 0.0485;
      // Centres each row on y = 0.5. Row 1 has offsets of -0.5 and 0.5 spacings, giving 0.47195
      // and 0.52805; row 2 gives 0.4439, 0.5 and 0.5561.
      b.y[i] = 0.5 + (j - row / 2) * 0.0561;
    }
  }
  return { bodies: b, cfg: gapCfg, struck: 0 };
}

/** Pool with little friction: a full-power break still rolling when maxSteps (6720) cuts it. */
export const slowPoolCfg: SimCfg = Object.freeze({ ...poolCfg, rollDecel: 0.02, drag: 0.01 });

/** The rack with the cue ball struck at full power from the kitchen, a little off the line of the apex ball. */
export function poolBreakBodies(): Bodies {
  // All 16 balls are on. Only the cue ball's x is moved afterwards; its y stays as `rackPositions`
  // gives it.
  const b = poolBodies(rackPositions(), "1".repeat(16));
  b.x[0] = 0.3;
  b.vx[0] = 5.19;
  b.vy[0] = 0.07;
  return b;
}

/**
 * One flag for each of the 19 men. The striker needs none, because `carromShot` always switches it
 * on.
 */
const ALL = "1".repeat(19);
const NONE = "0".repeat(19);

/** The golden shots by name, each built fresh. */
export const goldenSetups: readonly [string, () => Setup][] = [
  ["carrom break, straight up", () => carromShot(ALL, 0.5, 0, -4.4)],
  ["carrom break, from the left at 0.9", () => carromShot(ALL, 0.3, 1.9, -3.4)],
  ["carrom break cut by maxSteps", () => carromShot(ALL, 0.52, 0.3, -4.39, slowCfg)],
  ["striker off the cushions only", () => carromShot(NONE, 0.19, 4.1, -1.6)],
  [
    "a man into a corner at speed",
    () => {
      // The striker is placed but given no speed; the two men switched on below do the moving.
      const s = carromShot(NONE, 0.19, 0, 0);
      const b = s.bodies;
      // Man 5 starts at (0.2, 0.2) heading for lower x and y, man 12 at (0.8, 0.8) heading for
      // higher ones. Their speeds along the two axes differ slightly, so neither travels on an
      // exact diagonal.
      b.alive[5] = 1;
      b.x[5] = 0.2;
      b.y[5] = 0.2;
      b.vx[5] = -3.1;
      b.vy[5] = -3.05;
      b.alive[12] = 1;
      b.x[12] = 0.8;
      b.y[12] = 0.8;
      b.vx[12] = 2.3;
      b.vy[12] = 2.31;
      return s;
    },
  ],
  ["a rack broken on a table with pocket mouths", () => rack(16)],
  ["pool break cut by maxSteps", () => ({ bodies: poolBreakBodies(), cfg: slowPoolCfg, struck: 0 })],
];

/**
 * Takes a factory rather than ready bodies because a run alters them; a second run on the same
 * bodies would start from where the first one ended.
 */
export function runGolden(name: string, make: () => Setup): GoldenRun {
  const { bodies, cfg, struck } = make();
  // The last argument asks for the frames, which `digest` relies on.
  return digest(name, bodies, runSim(bodies, cfg, struck, true));
}

/** Carrom shots through simShot, digested on the positions it stores. */
export const goldenCarromShots: readonly [string, string][] = [
  ["s:0.5:-1.5708:1", ALL],
  ["s:0.2541:-1.1:0.87", ALL],
  ["s:0.81:-2.3562:0.64", "1011111111011111111"],
];

export function runGoldenCarrom(move: string, on: string): { move: string; pos: string; frames: string; pocketed: number[] } {
  // The leading comma skips the letter, which `Number` has turned into NaN. "s:0.2541:-1.1:0.87"
  // gives x 0.2541, angle -1.1 and power 0.87.
  const [, x, angle, power] = move.split(":").map(Number);
  const sim = simShot(carromLayout(), on, 0, { x: x!, angle: angle!, power: power! }, true);
  // The flags in `sim.on` follow the digest as plain text, so a man wrongly on or off shows up
  // directly in the comparison.
  return { move, pos: sha256Hex(doubleBytes([...sim.pos, ...sim.pocketed])) + ":" + sim.on, frames: sha256Hex(doubleBytes(sim.frames!)), pocketed: sim.pocketed };
}

/** A sparse pool table: the balls given as [ball, x, y] on, the rest off. */
function poolTable(balls: [number, number, number][]): { pos: number[]; on: string } {
  // A ball that isn't listed keeps -1 for both coordinates and the flag 0. The entry [8, 1.75,
  // 0.25] fills indexes 16 and 17 and sets flag 8.
  const pos = new Array<number>(32).fill(-1);
  const on = new Array<string>(16).fill("0");
  for (const [i, x, y] of balls) {
    pos[2 * i] = x;
    pos[2 * i + 1] = y;
    on[i] = "1";
  }
  return { pos, on: on.join("") };
}

/** Pool shots through simulateShot: name, the table they start from, the move. */
export const goldenPoolShots: readonly [string, () => { pos: number[]; on: string }, string][] = [
  ["pool break from the kitchen", () => ({ pos: rackPositions(), on: "1".repeat(16) }), "h:0.3:0.5:-0.016:1"],
  ["pool: the 8 through a corner mouth", () => poolTable([[0, 1.5, 0.5], [8, 1.75, 0.25], [3, 0.6, 0.8]]), "s:-0.7854:0.5"],
  ["pool: a scratch after a glance", () => poolTable([[0, 0.8, 0.6], [5, 0.9, 0.32], [11, 1.4, 0.7]]), "s:-1.1:0.6"],
];

/**
 * Starts from a fresh table and hashes the final positions, the pocketed list and the first hit
 * together, with the on flags after a colon as in the carrom runs. The move must be one that
 * `parsePoolShot` accepts, since its result is used unchecked.
 */
export function runGoldenPool(name: string, table: () => { pos: number[]; on: string }, move: string) {
  const { pos, on } = table();
  const sim = simulateShot(pos, on, parsePoolShot(move)!, true);
  const final = sha256Hex(doubleBytes([...sim.pos, ...sim.pocketed, sim.firstHit])) + ":" + sim.on;
  return { name, pos: final, frames: sha256Hex(doubleBytes(sim.frames!)), pocketed: sim.pocketed, firstHit: sim.firstHit };
}

/** Mini golf's own simulation from the tee: name, hole, move. */
export const goldenGolfShots: readonly [string, number, string][] = [
  ["golf: hole 1 short of the cup", 0, "s:1.0000:0.0000:0.500"],
  ["golf: hole 1 into the cup", 0, "s:1.0000:0.0000:0.600"],
  ["golf: hole 1 at full power", 0, "s:1.0000:0.0000:1.000"],
  ["golf: hole 2 back off the wall", 1, "s:1.0000:0.0000:0.500"],
];

export function runGoldenGolf(name: string, hole: number, move: string) {
  // Tees for the two holes in use, indexed from 0, so "hole 1" in a name is index 0. A shot on
  // another hole needs its tee added here first.
  const tee = [[22, 50], [20, 20]][hole]!;
  const sim = golfSim(hole, tee, golfParse(move)!, true);
  // End and frames are hashed apart because they tell different things: the shots at power 0.6 and
  // 1 on hole 1 have the same end digest, yet their frames differ.
  return { name, end: sha256Hex(doubleBytes([sim.x, sim.y, sim.holed ? 1 : 0])), frames: sha256Hex(doubleBytes(sim.frames!)) };
}

/** Everything the two harnesses compare: the runs of both tables, in order. */
export function allGoldens(): { runs: GoldenRun[]; carrom: ReturnType<typeof runGoldenCarrom>[]; pool: ReturnType<typeof runGoldenPool>[]; golf: ReturnType<typeof runGoldenGolf>[] } {
  // Every run is simulated afresh on each call, and each group keeps the order of its list, so two
  // harnesses can compare the results entry by entry.
  return {
    golf: goldenGolfShots.map(([name, hole, move]) => runGoldenGolf(name, hole, move)),
    runs: goldenSetups.map(([name, make]) => runGolden(name, make)),
    carrom: goldenCarromShots.map(([move, on]) => runGoldenCarrom(move, on)),
    pool: goldenPoolShots.map(([name, table, move]) => runGoldenPool(name, table, move)),
  };
}

/** The digests of every golden run, recorded once from Node; Chromium must give the same. */
export const kGoldenDigests: Readonly<Record<string, string>> = {
  "carrom break, straight up": "fb8f5eaa4ba863401650cf8e1883a33288f9e8768a24a4d68e5bb24bc68728c9/48cc8197401021d57d962b869951394e67cd42bc4b34fe7c1d06b8463b26ba23",
  "carrom break, from the left at 0.9": "fd9aff48ca73f4969817a8934a46b050ca43c738748f13167ff97c2a8599b21d/373c0143e13107d810554dcab82be67d636f424a90616afefd6a51fd9c0030c3",
  "carrom break cut by maxSteps": "68a2ac3b0e743a5316f535a334bae2d892ee1feeb9e329ae352d67c12c139bc4/31d62bf1a6c71ab731207fe27ca8a70824ebd9f02fa76ed5e10a250e878d7cb4",
  "striker off the cushions only": "40887791cf2fe2c137fa683a9e382d9916236a811648b89dae04217e168c6c30/684017cbbde29dab8fd2e1008ff505ab6cae72307104986f55a3dfe5c36ab2d7",
  "a man into a corner at speed": "19e7626531055a1cf5d362c911d65fc29b4c5f4c3a68c0b19b005832341aae49/6e5857453be17c9965d7cfcda587b689f62413bb21e84f9400acb78a56251697",
  "a rack broken on a table with pocket mouths": "4abf24a090d83d3e92978fada72745c504a0ddeeb17616e1708c136f4ef3c3fa/09e95ca714a8869b9bbdc31feba60cad6383f6a6ac61cd731e2086abe9eebc99",
  "s:0.5:-1.5708:1": "a44cd9e1ec3e4d9351f58276daa526497446001df3f6177837c172e4ebad6c40/d8d793903682a9d143d4f91310156171a67631dd6a8e5394fa1f6c84698eae4e:1111111111111111011",
  "s:0.2541:-1.1:0.87": "1283bcc8379d251927d99d03e2e6cffdfa829a0fb3f2f10cc4d17bc782e4a768/2c4232ddd3bec499206ab37c2e5d74f40da079f447f34db4caab9a6a0cf74177:1111111011111111111",
  "s:0.81:-2.3562:0.64": "8b64e19b146444b1f74f9412c9d014000acd58d05da6632e54a1e1684e4e4487/64679a7e75a8e157e661dcac8a64eb05483751a8ce3835055153731a1fb26f39:1011111111011111111",
  "pool break cut by maxSteps": "a248592ffb75f30f9da4ebaa50c04f87930da55d3589dab3d6920fdb3eec49f9/6ce79f0e488487727154fb13a1387057b577b321d05762824617ba667fb94f05",
  "pool break from the kitchen": "f78144030575e8a614d7d3d2d281a7e31988677f83162f30d0c09d5cb109fa4d/b01c616b53a00a055bead60ef2bc694126607351cb01c1a97d8470cf7e7c8c75:1111111111110111",
  "pool: the 8 through a corner mouth": "2cf846f3b580328982134404b989203e0ce53be786d73bfd9bb25bc3f2e82b63/ecd00b66394a5dab158a202e7dafcb088369a628bcb645d8c721005144599f36:1001000000000000",
  "pool: a scratch after a glance": "43a800fb604b853d499bc703994077c80898d82c528d0137a59dc9428aef022b/1dbd1def72f3d1ff8f774bd27118f3c2e6350da9efcb86e537d03aaca3b32395:0000010000010000",
  "golf: hole 1 short of the cup": "0f5c56c6e147924121b1f19f6919574d74c8c1f7004daf440db56883fd62ecf9/761e479dfc4f2935f545daa2f98e0633acffd3c1f27836911c570d446db48216",
  "golf: hole 1 into the cup": "8cca63f7344476c95ec10b6fb7d827d9d18218afc8ce61efe5d7d440d074f54f/740e857ab227865497374e3cdec5336c40ecfbe78a9294eab28adb1bd9a8cac9",
  "golf: hole 1 at full power": "197c529aff2a16416f0fe2d60ecc473daff17c91d281e6d739b9c5880cf18a1c/740e857ab227865497374e3cdec5336c40ecfbe78a9294eab28adb1bd9a8cac9",
  "golf: hole 2 back off the wall": "1ed81d4d5dff1f11441c5eccfc6ad7f79f9f2169d54fc77e3dbe501e4b884f05/d2ed17bdfd21c5aaa0950dddb1e90048583287cbbf77291f6919f04c94517aa3",
};

/** This run's digests in the shape of kGoldenDigests. */
export function goldenDigestTable(): Record<string, string> {
  const g = allGoldens();
  // Joins all groups into one table, with the frame digest before the slash and the end state
  // after it. Carrom shots are keyed by their move text. Keys must be unique across the four
  // groups, since `Object.fromEntries` lets a later entry replace an earlier one of the same name.
  return Object.fromEntries([
    ...g.runs.map((r) => [r.name, `${r.frames}/${r.final}`]),
    ...g.carrom.map((r) => [r.move, `${r.frames}/${r.pos}`]),
    ...g.pool.map((r) => [r.name, `${r.frames}/${r.pos}`]),
    ...g.golf.map((r) => [r.name, `${r.frames}/${r.end}`]),
  ]);
}
