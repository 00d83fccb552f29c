/**
 * The money documents as the backend writes them: a coin wallet, a row of its ledger and a catalogue gift. Loose
 * objects: a document keeps every field it has, and only the fields named here must have their type.
 */
import { z } from "zod";
import type { Unread } from "./read.ts";

/** A stored time: the store's timestamp as read, a number of milliseconds, or null before one is set. */
const stamp = z.unknown();

/** `wallets/<uid>`: the coin balance and what moved it last. */
export const walletModel = z.looseObject({
  coins: z.number().optional(),
  spent: z.number().optional(),
  received: z.number().optional(),
  lastTx: z.string().optional(),
  lastRx: z.string().optional(),
  lastPocket: z.string().optional(),
  lastGrab: z.string().optional(),
  lastAudit: z.string().optional(),
  lastCheckin: stamp.optional(),
});
export type Wallet = z.infer<typeof walletModel>;
export type WalletDoc = Unread<typeof walletModel>;

/** `wallets/<uid>/ledger/<id>`: one move of the balance, or a record of value (balance: false) that leaves it. */
export const ledgerRowModel = z.looseObject({
  type: z.string(),
  amount: z.number(),
  ref: z.string().optional(),
  k: z.string().optional(),
  v: z.record(z.string(), z.unknown()).optional(),
  balance: z.boolean().optional(),
  at: stamp.optional(),
});
export type LedgerRow = z.infer<typeof ledgerRowModel>;
export type LedgerRowDoc = Unread<typeof ledgerRowModel>;

/** `catalog/<id>`: a gift of the gift box; its price is read as the gift box reads it (a number or its digits). */
export const giftModel = z.looseObject({
  id: z.string().optional(),
  name: z.string().optional(),
  icon: z.string().optional(),
  price: z.union([z.number(), z.string()]).optional(),
  order: z.number().optional(),
  cat: z.string().optional(),
  cp: z.boolean().optional(),
  active: z.boolean().optional(),
  status: z.string().optional(),
});
export type Gift = z.infer<typeof giftModel>;
export type GiftDoc = Unread<typeof giftModel>;
