import type { BackendContext } from "../context.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import type { Change } from "../store/engine.ts";
import { docs } from "../store/module.ts";
import type { DocData } from "../store/values.ts";
import { FnError } from "./registry.ts";

/**
 * Every coin balance has an append-only ledger beside it (`<wallet>/ledger/<id>`): a balance equals the sum of
 * the "amount" of its rows that move the balance (rows with balance: false only record). Backend functions move
 * coins with `moveCoins` inside their transaction; changes made elsewhere (red pockets, the welcome wallet, other
 * callables) are recorded by the ledger trigger right after their commit.
 */
export interface LedgerRow {
  type: string;
  amount: number;
  ref?: string;
  k?: string;
  v?: Record<string, unknown>;
}

const coinsOf = (d: DocData | Record<string, unknown> | null | undefined): number => {
  const c = d?.coins;
  return typeof c === "number" && Number.isFinite(c) ? c : 0;
};

export const notEnoughCoins = (tk = "gift.errCoins") => new FnError("failed-precondition", "Not enough coins.", { tk });

/**
 * Moves a balance inside a transaction and appends its ledger row under a stable id, so a rerun of the same
 * request writes the same row. A debit needs the balance the transaction read (`have`) and refuses beyond it;
 * a credit needs no read, and creates the wallet when it does not exist yet.
 */
export function moveCoins(
  admin: AdminStore,
  tx: AdminTx,
  walletPath: string,
  have: number | null,
  rowId: string,
  row: LedgerRow,
  extra: Record<string, unknown> = {},
  shortKey?: string,
): void {
  if (!Number.isSafeInteger(row.amount)) throw new FnError("invalid-argument", "A coin amount must be a whole number.");
  if (row.amount < 0 && (have === null || have + row.amount < 0)) throw notEnoughCoins(shortKey);
  if (row.amount !== 0) tx.set(walletPath, { coins: admin.fv.increment(row.amount), ...extra }, true);
  else if (Object.keys(extra).length) tx.set(walletPath, extra, true);
  tx.set(`${walletPath}/ledger/${rowId}`, { ...row, at: admin.fv.serverTime() });
}

/** A record-only ledger row (balance: false): a move of value that leaves the coin balance as it is. */
export function recordOnly(admin: AdminStore, tx: AdminTx, walletPath: string, rowId: string, row: LedgerRow): void {
  tx.set(`${walletPath}/ledger/${rowId}`, { ...row, balance: false, at: admin.fv.serverTime() });
}

/** The coins of a wallet document as read (0 when missing or unreadable). */
export const walletCoins = (w: { data: Record<string, unknown> } | null): number => coinsOf(w?.data);

/** Balance documents whose coins the ledger follows: wallets/<uid> and gwallets/<uid>. */
const BALANCE = /^(wallets|gwallets)\/[^/]+$/;

/** What kind of move an unrecorded change was, from the other documents of its commit. */
function kindOf(path: string, uid: string, before: DocData | null, changes: Change[]): Omit<LedgerRow, "amount"> {
  if (before === null) return { type: "welcome" };
  for (const c of changes) {
    if (!c.path.startsWith("pockets/")) continue;
    const pocketId = c.path.slice("pockets/".length);
    if (c.before === null && c.after?.by === uid) return { type: "pocket_drop", ref: pocketId };
    if (c.before && c.after) return { type: "pocket_grab", ref: pocketId };
  }
  return { type: path.startsWith("gwallets/") ? "game_adjust" : "admin" };
}

/** Records coin changes that came without a ledger row in their own commit. */
export function ledgerTrigger(ctx: BackendContext): void {
  const { engine, admin } = docs(ctx);
  engine.onCommit((changes) => {
    const written = new Set(changes.map((c) => c.path));
    const rows: { path: string; data: Record<string, unknown> }[] = [];
    for (const c of changes) {
      if (!BALANCE.test(c.path) || c.after === null) continue;
      const amount = coinsOf(c.after) - coinsOf(c.before);
      if (amount === 0) continue;
      const prefix = `${c.path}/ledger/`;
      if ([...written].some((p) => p.startsWith(prefix))) continue;
      const uid = c.path.split("/")[1]!;
      const kind = kindOf(c.path, uid, c.before, changes);
      // The commit's sequence number makes the row id unique and keeps the rows in commit order.
      rows.push({ path: `${prefix}t${String(c.v).padStart(12, "0")}`, data: { ...kind, amount, at: admin.fv.serverTime() } });
    }
    if (rows.length) engine.commit(rows.map((r) => ({ op: "set", path: r.path, data: r.data as DocData })));
  });
}
