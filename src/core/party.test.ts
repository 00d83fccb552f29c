/*
 * Covers the party bar's lines, the confetti trigger, the confetti drawing and the song choice.
 * Time, unit words and seeds are passed in as fixed values, so the results do not depend on the
 * clock or a language. The trigger cases feed one memory object several redraws in a row, where
 * the order of calls decides the answer.
 */
import { describe, expect, it } from "vitest";
import { confettiOpacity, confettiPieces, isPartyRoom, partyLines, PartyBurstMemory, partyTheme, songsForTab } from "./party.ts";
import type { Doc } from "./util.ts";

const now = 1_800_000_000_000;
/**
 * Returns the key itself, so expected texts such as "2time.d 5time.h" show which unit word was
 * asked for.
 */
const unit = (k: string) => k;
const H = 3_600_000;

describe("partyLines", () => {
  // toMatchObject compares just the fields a row names. 53 hours split into 2 days and 5 hours,
  // and 245,000 ms into 4:05. Once a start has passed, "party.now" wins over the note.
  it.each<[string, Doc, object]>([
    ["a Celebration room without party details", { category: "Celebration" }, { title: { key: "party.theme.birthday" }, sub: { key: "party.welcome" } }],
    ["an honoree with blanks around", { party: { theme: "wedding", honoree: "  Mia " } }, { title: { key: "party.for.wedding", params: { name: "Mia" } } }],
    ["a start 2 d 5 h ahead", { party: { at: now + 53 * H } }, { sub: { key: "party.startsIn", params: { time: "2time.d 5time.h" } } }],
    ["a start 3 h 7 min ahead", { party: { at: now + 3 * H + 7 * 60_000 } }, { sub: { key: "party.startsIn", params: { time: "3time.h 07time.m" } } }],
    ["a start 4 min 5 s ahead", { party: { at: now + 245_000 } }, { sub: { key: "party.startsIn", params: { time: "4:05" } } }],
    ["a start that has passed, with a note", { party: { at: now - 1, note: "hi" } }, { sub: { key: "party.now" } }],
    ["no start and a note with blanks", { party: { note: "  hi " } }, { sub: { text: "hi" } }],
    ["a theme the table does not know", { party: { theme: "disco" } }, { title: { key: "party.theme.birthday" } }],
    ["a start that is no number", { party: { at: "soon", note: "" } }, { sub: { key: "party.welcome" } }],
  ])("%s", (_name, room, want) => {
    expect(partyLines(room, now, unit)).toMatchObject(want);
  });

  it("reads the room's theme and tells party rooms", () => {
    expect(partyTheme({ party: { theme: "festival" } })).toBe("festival");
    expect(partyTheme({ party: "festival" })).toBe("birthday");
    expect([{ party: {} }, { category: "Party" }, { category: "Chat" }, null].map(isPartyRoom)).toEqual([true, true, false, false]);
  });
});

describe("partyBurstCheck over redraws", () => {
  it("bursts on entering a party room and again only for a new positive burstAt", () => {
    const m = new PartyBurstMemory();
    // The remembered value goes from none to 500 on entry, stays 500 through the repeat and the 0,
    // then becomes 900. Room r2 clears it, so the same 900 bursts again.
    const seen = [
      m.check("r1", { category: "Party", burstAt: 500 }),
      m.check("r1", { category: "Party", burstAt: 500 }),
      m.check("r1", { category: "Party", burstAt: 0 }),
      m.check("r1", { category: "Party", burstAt: 900 }),
      // A new room forgets: its first party redraw throws confetti on entry.
      m.check("r2", { party: {}, burstAt: 900 }),
      m.check("r2", { party: {}, burstAt: 900 }),
    ];
    expect(seen).toEqual([true, false, false, true, true, false]);
  });

  it("lets a plain room that turns into a party room burst only for a positive burstAt", () => {
    const m = new PartyBurstMemory();
    // The plain room's redraw stores 0 as seen, so turning into a party room no longer counts as
    // entering; 7 is positive and new, so it bursts.
    expect([m.check("r", { category: "Chat" }), m.check("r", { category: "Party", burstAt: 0 }), m.check("r", { category: "Party", burstAt: 7 })]).toEqual([false, false, true]);
  });

  it("waits for the room document", () => {
    const m = new PartyBurstMemory();
    // A redraw without a document also stores 0, so the party room that arrives later does not
    // burst by itself.
    expect([m.check("r", null), m.check("r", { party: {} })]).toEqual([false, false]);
  });
});

describe("confettiPieces", () => {
  const colors = [0xff0000ff, 0xff00ff00];
  // The largest number of pieces in flight over 101 evenly spaced moments of one burst. Pieces
  // start at different times, so no single moment would do.
  const busiest = (width: number) => Math.max(...Array.from({ length: 101 }, (_, i) => confettiPieces(i / 100, width, 844, colors, 3).length));

  it("draws at most 40 pieces on a narrow layer and 64 on a wide one", () => {
    expect(busiest(500)).toBeLessThanOrEqual(40);
    expect(busiest(500)).toBeGreaterThan(20);
    expect(busiest(800)).toBeLessThanOrEqual(64);
    expect(busiest(800)).toBeGreaterThan(40);
  });

  it("draws the same frame from the same seed and progress, another from another seed", () => {
    // All random numbers of a piece are drawn before it can be skipped, so its share of the
    // sequence does not shift with progress.
    expect(confettiPieces(0.4, 390, 844, colors, 9)).toEqual(confettiPieces(0.4, 390, 844, colors, 9));
    expect(confettiPieces(0.4, 390, 844, colors, 10)).not.toEqual(confettiPieces(0.4, 390, 844, colors, 9));
  });

  it("fades each piece over the last fifth of its fall, squares every third and colours in turn", () => {
    // At 0.9 half of the last fifth is gone: 0.95 × (1 - 0.1 / 0.2) = 0.475.
    expect(confettiOpacity(0.9)).toBeCloseTo(0.475, 10);
    expect(confettiOpacity(0.5)).toBeCloseTo(0.95, 10);
    const pieces = confettiPieces(0.5, 390, 844, colors, 1);
    // Pieces not in flight are left out, so shape and colour are checked against p.i, not the
    // position in the array.
    for (const p of pieces) {
      expect(p.opacity).toBeCloseTo(confettiOpacity(p.q), 10);
      expect(p.square).toBe(p.i % 3 === 0);
      expect(p.color).toBe(colors[p.i % 2]);
      expect(p.h).toBeCloseTo(1.6 * p.w, 10);
    }
  });

  it("draws nothing without colours or before the first piece starts", () => {
    expect(confettiPieces(0.5, 390, 844, [], 1)).toEqual([]);
    expect(confettiPieces(0, 390, 844, colors, 1)).toEqual([]);
  });
});

describe("songsForTab", () => {
  const lib = Array.from({ length: 45 }, (_, i) => ({ id: `s${i}` }));
  it.each<[string, number]>([
    ["library", 30],
    ["pl:none", 0],
    ["", 0],
    ["pl:p1", 2],
  ])("%s", (choice, n) => {
    // "junk" is no map but still yields an empty song, so p1 has 2; the library's 45 songs are cut
    // to 30.
    expect(songsForTab(choice, lib, [{ id: "p1", tracks: [{ id: "a" }, "junk"] }])).toHaveLength(n);
  });
});
