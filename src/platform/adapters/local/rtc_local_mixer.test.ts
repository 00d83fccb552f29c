/*
 * Drives LocalMixer through play, pause, seek, stop and failure on a hand-made audio context,
 * checking the states it reports and the nodes it creates. setUp joins a fresh context, a file
 * reader and a callback that flattens each report into one "state:reason" string. The mixer's
 * start returns before decoding is over, so tests wait with settle before they look at the
 * outcome. Time moves only when a test assigns currentTime, so positions come out exact.
 */
import { describe, expect, it } from "vitest";
import { LocalMixer } from "./rtc_local_mixer.ts";

/** Just enough of Web Audio: a clock the test moves, buffer sources it can play out, decoding it can refuse. */
class FakeSource {
  buffer: { duration: number } | null = null;
  onended: (() => void) | null = null;
  startedAt: number | null = null;
  stopped = false;
  connect(): void {}
  disconnect(): void {}
  /**
   * The offset is in seconds, so a start at 2000 ms is kept as 2.
   */
  start(_when: number, offset: number): void {
    this.startedAt = offset;
  }
  stop(): void {
    this.stopped = true;
    // Browsers fire ended on a stopped node too.
    this.onended?.();
  }
}

class FakeContext {
  currentTime = 0;
  /**
   * Nodes stay listed after they stop, so the length shows whether a step created a new one.
   */
  readonly sources: FakeSource[] = [];
  readonly destination = {};
  decodable = true;
  createGain() {
    return { gain: { value: 1 }, connect() {}, disconnect() {} };
  }
  createBufferSource() {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  async resume(): Promise<void> {}
  async decodeAudioData(_data: ArrayBuffer): Promise<{ duration: number }> {
    if (!this.decodable) throw new DOMException("not audio", "EncodingError");
    return { duration: 10 };
  }
  get last(): FakeSource {
    return this.sources[this.sources.length - 1]!;
  }
}

function setUp(read: (path: string) => Promise<Uint8Array> = async () => new Uint8Array([1, 2, 3])) {
  const ac = new FakeContext();
  const reports: string[] = [];
  const m = new LocalMixer(ac as unknown as AudioContext, read, (state, reason) => reports.push(`${state}:${reason}`));
  return { ac, m, reports };
}

/**
 * A zero timer fires after the pending promise callbacks, so loads and decodes that settle at once
 * are through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const source = (startPos = 0) => ({ filePath: "docs/music/a.mp3", loopback: false, cycle: 1, startPos });

describe("mixing a file in the local engine", () => {
  it("plays from the start position, keeps the position through pause, seek and resume, and reports the end once", async () => {
    const { ac, m, reports } = setUp();
    await m.start(source(2000));
    await settle();
    expect([reports, ac.last.startedAt, m.duration()]).toEqual([["playing:ok"], 2, 10_000]);
    ac.currentTime = 1.5;
    // 2000 ms of offset plus 1.5 s on the clock.
    expect(m.position()).toBe(3500);
    m.pause();
    ac.currentTime = 5;
    expect(m.position()).toBe(3500);
    m.seek(6000);
    // A seek while paused only moves the offset; the node count stays at 1 until resume.
    expect([m.position(), ac.sources.length]).toEqual([6000, 1]);
    m.resume();
    expect(ac.last.startedAt).toBe(6);
    ac.currentTime = 6;
    // The resume happened at clock 5, so one second has played since 6000.
    expect(m.position()).toBe(7000);
    m.seek(20_000);
    // 20,000 ms is clamped to the 10 s duration.
    expect(ac.last.startedAt).toBe(10);
    // Pauses and seeks stopped nodes: none of them counted as the end.
    expect(reports).toEqual(["playing:ok", "paused:ok", "playing:ok"]);
    ac.last.onended?.();
    // The first call cleared the mixer's source, so the repeat finds another state and returns
    // without a report.
    ac.last.onended?.();
    expect(reports.slice(3)).toEqual(["stopped:allLoopsCompleted"]);
    expect([m.position(), m.duration()]).toEqual([0, 0]);
    m.stop();
    expect(reports).toHaveLength(4);
  });

  it("stopping reports stoppedByUser only while mixing, and a file still loading never plays after it", async () => {
    let release!: (b: Uint8Array) => void;
    const { ac, m, reports } = setUp(() => new Promise((r) => (release = r)));
    m.stop();
    expect(reports).toEqual([]);
    await m.start(source());
    m.stop();
    // The stop has already raised the mixer's generation, so the late bytes are decoded but never
    // played or reported.
    release(new Uint8Array([1]));
    await settle();
    expect([reports, ac.sources.length]).toEqual([["stopped:stoppedByUser"], 0]);
  });

  it.each([
    ["cannot be decoded", "docs/music/a.txt", false],
    ["cannot be read", "docs/music/gone.mp3", true],
  ])("a file that %s fails with canNotOpen and nothing plays", async (_what, path, decodable) => {
    const { ac, m, reports } = setUp(async (p) => {
      if (p.includes("gone")) throw new Error("missing");
      return new Uint8Array([0]);
    });
    ac.decodable = decodable;
    await m.start({ ...source(), filePath: path });
    await settle();
    expect([reports, ac.sources.length]).toEqual([["failed:canNotOpen"], 0]);
    m.stop();
    expect(reports).toHaveLength(1);
  });

  it("an empty source is refused at once", async () => {
    const { m } = setUp();
    // The path is checked before any loading, so the caller gets the rejection itself instead of a
    // "failed" report.
    await expect(m.start({ ...source(), filePath: "" })).rejects.toThrow();
  });
});
