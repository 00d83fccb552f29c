import type { FnEnv } from "./fn_env.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import { walletModel, type LedgerRow as LedgerRowModel } from "../../src/core/models/money.ts";
import { readModel } from "../../src/core/models/read.ts";
import { FnError } from "./registry.ts";
import type { DocChange, TriggerData } from "./triggers.ts";

/**
 * Every coin balance has an append-only ledger beside it (`<wallet>/ledger/<id>`): a balance equals the sum of
 * the "amount" of its rows that move the balance (rows with balance: false only record). Backend functions move
 * coins with `moveCoins` inside their transaction; changes made elsewhere (red pockets, the welcome wallet, other
 * callables) get their row from the ledger trigger, inside the same commit.
 */
/** The fields a move writes on its ledger row; the row's model holds their shape. */
export type LedgerRow = Pick<LedgerRowModel, "type" | "amount" | "ref" | "k" | "v">;

const coinsOf = (d: Record<string, unknown> | null | undefined): number => {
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
  tx.set(`${walletPath}/ledger/${rowId}`, stamped(row, admin.fv.serverTime()));
}

/**
 * The row with its time after its fields, as `{ ...row, at }` writes it. Copied by Object.assign: a spread followed by
 * a field takes V8's slow path, a microsecond a row, and every coin move writes one.
 */
function stamped(row: LedgerRow, at: unknown): Record<string, unknown> {
  // Assigned, a "__proto__" field would set the copy's prototype rather than stay a field.
  if (Object.hasOwn(row, "__proto__")) return { ...row, at };
  const out: Record<string, unknown> = Object.assign({}, row);
  out.at = at;
  return out;
}

/** A record-only ledger row (balance: false): a move of value that leaves the coin balance as it is. */
export function recordOnly(admin: AdminStore, tx: AdminTx, walletPath: string, rowId: string, row: LedgerRow): void {
  tx.set(`${walletPath}/ledger/${rowId}`, { ...row, balance: false, at: admin.fv.serverTime() });
}

/** The coins of a wallet document read through its model (0 when missing or unreadable, so a debit is refused). */
export const walletCoins = (w: { data: Record<string, unknown> } | null): number => readModel(walletModel, w?.data)?.coins ?? 0;

/** What kind of move an unrecorded change was, from the other documents of its commit. */
function kindOf(path: string, uid: string, before: TriggerData | null, commit: NonNullable<DocChange["commit"]>): Omit<LedgerRow, "amount"> {
  if (before === null) return { type: "welcome" };
  for (const [p, e] of commit) {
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
 *
 * It needs the commit's other documents: a balance moved with its row (moveCoins) is left alone, and pockets name
 * the kind of move. A hosted runtime runs document triggers after the commit, one document at a time, without them;
 * there the trigger records nothing (it cannot tell a move with its row from one without), so every coin move on
 * that runtime has to go through moveCoins or recordOnly, and an unrecorded change shows up as a gap the ledger
 * checks find rather than as a second row.
 */
/** The balances whose changes the ledger trigger records. */
export const LEDGER_WALLETS = ["wallets/{uid}", "gwallets/{uid}"] as const;

/**
 * The row (without its time) that a change of the wallet at path owned by uid needs, given every document of its
 * commit: null when the balance stays or the commit moves it with a row of its own.
 */
export function unrecordedRow(path: string, uid: string, before: TriggerData | null, after: TriggerData | null, commit: NonNullable<DocChange["commit"]>): LedgerRow | null {
  if (after === null) return null;
  const amount = coinsOf(after) - coinsOf(before);
  if (amount === 0) return null;
  const prefix = `${path}/ledger/`;
  if ([...commit.keys()].some((p) => p.startsWith(prefix))) return null;
  return { ...kindOf(path, uid, before, commit), amount };
}

export function ledgerTrigger(env: FnEnv): void {
  const admin = env.store;
  for (const pattern of LEDGER_WALLETS) {
    env.triggers.define({
      name: `coinLedger.${pattern.split("/")[0]}`,
      pattern,
      handler: ({ path, params, before, after, seq, commit }) => {
        if (!commit) return [];
        const row = unrecordedRow(path, params.uid!, before, after, commit);
        if (!row) return [];
        // The commit's sequence number makes the row id unique and keeps the rows in commit order.
        return [{ op: "set", path: `${path}/ledger/t${String(seq).padStart(12, "0")}`, data: { ...row, at: admin.fv.serverTime() } }];
      },
    });
  }
}
