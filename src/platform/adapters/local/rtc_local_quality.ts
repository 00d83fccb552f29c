/**
 * Link quality of the local engine, in the engine's scale: 1 excellent .. 5 very bad, 6 down. Each peer link is
 * read from its WebRTC statistics; losses are counted over the period since the last reading.
 */

/** The scale from the period's packet loss (percent) and round trip (ms); a link that carried nothing is down. */
export function qualityOf(lossPct: number, rttMs: number, carried = true): number {
  if (!carried) return 6;
  const rows: [number, number][] = [
    [1, 100],
    [3, 200],
    [8, 400],
    [15, 800],
  ];
  for (const [i, [loss, rtt]] of rows.entries()) if (lossPct <= loss && rttMs <= rtt) return i + 1;
  return lossPct <= 30 ? 5 : 6;
}

export interface LinkReading {
  /** What the peer lost of what this side sent, percent. */
  txLoss: number;
  /** What this side lost of what the peer sent, percent. */
  rxLoss: number;
  rttMs: number;
  /** Packets arrived from the peer in the period. */
  carried: boolean;
}

interface Totals {
  lost: number;
  received: number;
}

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** Keeps one link's counters between readings. */
export class LinkSampler {
  private last: Totals | null = null;

  read(report: RTCStatsReport): LinkReading {
    let lost = 0;
    let received = 0;
    let txLoss = 0;
    let rtt = 0;
    report.forEach((s: Record<string, unknown>) => {
      if (s.type === "inbound-rtp") {
        lost += Math.max(0, num(s.packetsLost));
        received += num(s.packetsReceived);
      } else if (s.type === "remote-inbound-rtp") {
        txLoss = Math.max(txLoss, num(s.fractionLost) * 100);
        rtt = Math.max(rtt, num(s.roundTripTime) * 1000);
      } else if (s.type === "candidate-pair" && s.nominated === true && s.state === "succeeded") {
        rtt = Math.max(rtt, num(s.currentRoundTripTime) * 1000);
      }
    });
    const prev = this.last ?? { lost: 0, received: 0 };
    this.last = { lost, received };
    const dLost = Math.max(0, lost - prev.lost);
    const dReceived = Math.max(0, received - prev.received);
    const total = dLost + dReceived;
    return {
      txLoss: Math.min(100, txLoss),
      rxLoss: total > 0 ? (dLost / total) * 100 : 0,
      rttMs: rtt,
      carried: dReceived > 0,
    };
  }
}
