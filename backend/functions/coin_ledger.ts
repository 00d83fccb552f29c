import type { BackendContext } from "../context.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import type { Write, WriteSet } from "../store/engine.ts";
import { docs } from "../store/module.ts";
import type { DocData } from "../store/values.ts";
import { FnError } from "./registry.ts";

/**
 * Every coin balance has an append-only ledger beside it (`<wallet>/ledger/<id>`): a balance equals the sum of
 * the "amount" of its rows that move the balance (rows with balance: false only record). Backend functions move
 * coins with `moveCoins` inside their transaction; changes made elsewhere (red pockets, the welcome wallet, other
 * callables) get their row from the ledger trigger, inside the same commit.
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
function kindOf(path: string, uid: string, before: DocData | null, ws: WriteSet): Omit<LedgerRow, "amount"> {
  if (before === null) return { type: "welcome" };
  for (const [p, e] of ws) {
    if (!p.startsWith("pockets/")) continue;
    const pocketId = p.slice("pockets/".length);
    if (e.before === null && e.after?.by === uid) return { type: "pocket_drop", ref: pocketId };
    if (e.before && e.after) return { type: "pocket_grab", ref: pocketId };
  }
  return { type: path.startsWith("gwallets/") ? "game_adjust" : "admin" };
}

/**
 * Records coin changes that come without a ledger row of their own: the row is added to the very commit that
 * moves the balance, so no crash can leave a balance without its row.
 */
export function ledgerTrigger(ctx: BackendContext): void {
  const { engine, admin } = docs(ctx);
  engine.derive((ws, seq) => {
    const rows: Write[] = [];
    for (const [path, e] of ws) {
      if (!BALANCE.test(path) || e.after === null) continue;
      const amount = coinsOf(e.after) - coinsOf(e.before);
      if (amount === 0) continue;
      const prefix = `${path}/ledger/`;
      if ([...ws.keys()].some((p) => p.startsWith(prefix))) continue;
      const kind = kindOf(path, path.split("/")[1]!, e.before, ws);
      // The commit's sequence number makes the row id unique and keeps the rows in commit order.
      rows.push({ op: "set", path: `${prefix}t${String(seq).padStart(12, "0")}`, data: { ...kind, amount, at: admin.fv.serverTime() } });
    }
    return rows;
  });
}
