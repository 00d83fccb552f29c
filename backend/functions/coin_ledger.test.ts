/*
 * Checks the ledger row moveCoins writes, field order and prototype included, by recording the
 * writes on a stub transaction instead of using a store.
 */
import { describe, expect, it } from "vitest";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import { moveCoins, type LedgerRow } from "./coin_ledger.ts";

/**
 * Fixed marker objects stand for the server values, so the expected row can be written out
 * exactly.
 */
const admin = { fv: { increment: (by: number) => ({ $sv: "increment", by }), serverTime: () => ({ $sv: "serverTime" }) } } as unknown as AdminStore;

/** The documents a move writes, as set on its transaction. */
function moved(row: LedgerRow): [string, Record<string, unknown>][] {
  const sets: [string, Record<string, unknown>][] = [];
  const tx = { set: (path: string, data: Record<string, unknown>) => void sets.push([path, data]) } as unknown as AdminTx;
  // A balance of 1000 covers the debit of 100, so the move is not refused.
  moveCoins(admin, tx, "gwallets/u1", 1000, "lb_1", row);
  return sets;
}

describe("a ledger row as a move writes it", () => {
  it.each<[string, LedgerRow]>([
    ["the usual fields", { type: "lucky_bet", amount: -100, ref: "r1", k: "tx.lucky_bet", v: { game: "olympus" } }],
    ["a field named at of its own, timed in its place", { type: "lucky_bet", at: 5, amount: -100, ref: "r1" } as LedgerRow],
    ["a \"__proto__\" field, kept a field", JSON.parse('{"type":"lucky_bet","__proto__":{"x":1},"amount":-100}') as LedgerRow],
  ])("keeps %s in order, its time last", (_what, row) => {
    const rowDoc = moved(row).find(([path]) => path === "gwallets/u1/ledger/lb_1")![1];
    // Comparing the JSON text also checks key order, which an object comparison would ignore.
    expect(JSON.stringify(rowDoc)).toBe(JSON.stringify({ ...row, at: { $sv: "serverTime" } }));
    expect(Object.getPrototypeOf(rowDoc)).toBe(Object.prototype);
  });
});
