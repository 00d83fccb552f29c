/*
 * Checks the mapping from loss and round trip to the 1 to 6 scale, then feeds one LinkSampler
 * three reports in a row, since each reading depends on the totals left by the one before.
 */
import { describe, expect, it } from "vitest";
import { LinkSampler, qualityOf } from "./rtc_local_quality.ts";

describe("link quality", () => {
  // The worse of the two values decides: 12 % loss gives 4 even at 100 ms. Past the last row, loss
  // alone splits 5 from 6 at 30 %.
  it.each([
    [0, 20, true, 1],
    [1, 100, true, 1],
    [2, 50, true, 2],
    [0, 150, true, 2],
    [5, 390, true, 3],
    [12, 100, true, 4],
    [0, 700, true, 4],
    [25, 900, true, 5],
    [40, 20, true, 6],
    [0, 20, false, 6],
  ])("loss %d %% and round trip %d ms (carried %s) read %d", (loss, rtt, carried, q) => {
    expect(qualityOf(loss, rtt, carried)).toBe(q);
  });

  const report = (rows: Record<string, unknown>[]) => new Map(rows.map((r, i) => [String(i), r])) as unknown as RTCStatsReport;

  it("counts the period's losses, not the link's whole life, and reads the round trip and the peer's loss", () => {
    const s = new LinkSampler();
    const first = s.read(report([{ type: "inbound-rtp", kind: "audio", packetsLost: 10, packetsReceived: 90 }, { type: "remote-inbound-rtp", fractionLost: 0.05, roundTripTime: 0.08 }]));
    expect(first).toEqual({ txLoss: 5, rxLoss: 10, rttMs: 80, carried: true });
    // Lost stays at 10 while received grows by 100, so the period's loss is 0.
    const second = s.read(report([{ type: "inbound-rtp", kind: "audio", packetsLost: 10, packetsReceived: 190 }, { type: "candidate-pair", nominated: true, state: "succeeded", currentRoundTripTime: 0.2 }]));
    expect(second).toEqual({ txLoss: 0, rxLoss: 0, rttMs: 200, carried: true });
    // Unchanged totals mean nothing arrived in the period.
    expect(s.read(report([{ type: "inbound-rtp", kind: "audio", packetsLost: 10, packetsReceived: 190 }])).carried).toBe(false);
  });
});
