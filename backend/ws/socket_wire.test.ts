import { describe, expect, it } from "vitest";
import { MAX_UNSENT_BYTES, UNSENT_GRACE_MS, UnsentGuard } from "./socket_wire.ts";

const MiB = 1 << 20;

/** A socket whose unsent bytes the case sets by hand, and a clock of pending grace checks. */
function world() {
  const ws = { bufferedAmount: 0, ended: 0, terminate: () => void ws.ended++ };
  const checks: { at: number; fn: () => void }[] = [];
  const guard = new UnsentGuard(ws, (ms, fn) => checks.push({ at: ms, fn }));
  /** A frame of `bytes`, of which the client's side takes `taken` at once. */
  const send = (bytes: number, taken = 0) => {
    if (!guard.allows(bytes)) return false;
    ws.bufferedAmount += bytes - taken;
    guard.sent();
    return true;
  };
  const graceEnds = () => {
    for (const c of checks.splice(0)) {
      expect(c.at).toBe(UNSENT_GRACE_MS);
      c.fn();
    }
  };
  return { ws, send, graceEnds, checks };
}

describe("a socket's unsent bytes", () => {
  it("let a client drain one frame far larger than the mark, and frames sent while it drains", () => {
    const w = world();
    expect(w.send(40 * MiB)).toBe(true);
    expect(w.send(100)).toBe(true);
    w.ws.bufferedAmount = 0;
    w.graceEnds();
    expect(w.ws.ended).toBe(0);
    // Over the mark again later: a fresh grace.
    w.send(9 * MiB);
    expect(w.checks).toHaveLength(1);
  });

  it("end a client still over the mark when the grace is over, even when nothing more was sent", () => {
    const w = world();
    w.send(2 * MAX_UNSENT_BYTES);
    expect(w.ws.ended).toBe(0);
    w.graceEnds();
    expect(w.ws.ended).toBe(1);
  });

  it("end a client that does not read a flood of frames at once, before its grace is over", () => {
    const w = world();
    let sent = 0;
    while (w.send(MiB) && sent < 200) sent++;
    expect(w.ws.ended).toBe(1);
    expect(sent * MiB).toBeGreaterThan(4 * MAX_UNSENT_BYTES);
    expect(sent * MiB).toBeLessThanOrEqual(4 * MAX_UNSENT_BYTES + 2 * MiB);
    // One grace check for the whole flood.
    expect(w.checks).toHaveLength(1);
  });

  it("leave a client alone that stays under the mark", () => {
    const w = world();
    for (let i = 0; i < 100; i++) w.send(MiB, MiB - 1000);
    expect(w.checks).toHaveLength(0);
    expect(w.ws.ended).toBe(0);
  });
});
