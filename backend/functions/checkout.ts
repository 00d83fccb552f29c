import crypto from "node:crypto";
import type { ServerResponse } from "node:http";
import { createCheckoutContract } from "../../src/contracts/create_checkout.ts";
import type { BackendContext } from "../context.ts";
import { HttpError } from "../http/respond.ts";
import { docs } from "../store/module.ts";
import { settleOrder } from "./orders.ts";
import { callables, FnError, requireUid } from "./registry.ts";

const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;

const int = (v: unknown): number => (typeof v === "number" && Number.isSafeInteger(v) ? v : 0);
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** An http(s) address, or null: the return address comes from the client and only ever becomes a link back. */
function webAddress(v: string): URL | null {
  try {
    const u = new URL(v);
    return u.protocol === "https:" || u.protocol === "http:" ? u : null;
  } catch {
    return null;
  }
}

/**
 * createCheckout {packId, provider, returnUrl, currency?, country?, phone?} -> {url, id}: a pending order for an
 * active pack at the pack's own coins and price, and the address of its payment page. On this backend the page is a
 * local stand-in for the payment providers (development backends only): its button settles the order and credits
 * the coins once, whatever the number of presses.
 */
export function defineCheckout(ctx: BackendContext): void {
  const admin = docs(ctx).admin;
  callables(ctx).implement(createCheckoutContract, async (c, data) => {
    const me = requireUid(c);
    if (!ctx.settings.dev) throw new FnError("failed-precondition", "Card payments are not set up.", { tk: "pay.err.unavailable" });
    const back = webAddress(data.returnUrl);
    if (!back) throw new FnError("invalid-argument", "Bad return address.");
    const pack = await admin.get(`packs/${data.packId}`);
    if (!pack || pack.data.active !== true) throw new FnError("not-found", "This pack is not for sale.", { tk: "pay.err.pack" });
    const coins = int(pack.data.coins) + int(pack.data.bonus);
    const id = crypto.randomBytes(12).toString("hex");
    const key = crypto.randomBytes(16).toString("hex");
    await admin
      .batch()
      .set(`orders/${id}`, {
        uid: me,
        packId: data.packId,
        coins,
        amount: num(pack.data.price),
        currency: data.currency ?? "USD",
        country: data.country ?? "",
        provider: data.provider,
        status: "pending",
        returnUrl: back.href,
        createdAt: admin.fv.serverTime(),
        createdAtMs: admin.now(),
      })
      .set(`payKeys/${id}`, { key })
      .commit();
    return { id, url: `${back.origin}/dev/pay/${id}?k=${key}` };
  });

  if (!ctx.settings.dev) return;

  const orderFor = async (id: string, key: string | null) => {
    if (!DOC_ID.test(id)) throw new HttpError(404, "not-found", "No such order");
    const [order, pk] = await Promise.all([admin.get(`orders/${id}`), admin.get(`payKeys/${id}`)]);
    const want = typeof pk?.data.key === "string" ? pk.data.key : "";
    const ok = key !== null && want.length === key.length && crypto.timingSafeEqual(Buffer.from(want), Buffer.from(key));
    if (!order || !ok) throw new HttpError(404, "not-found", "No such order");
    return order.data;
  };

  ctx.router.add("GET", "/dev/pay/:id", async (_req, res, params, url) => {
    const key = url.searchParams.get("k");
    const o = await orderFor(params.id!, key);
    const paid = o.status === "paid";
    const body = paid
      ? `<p data-testid="payDone">Paid. ${int(o.coins)} coins were added.</p><a href="${escapeHtml(String(o.returnUrl))}">Back to the app</a>`
      : `<p>${int(o.coins)} coins for ${num(o.amount)} ${escapeHtml(String(o.currency))}</p>
         <form method="post" action="/dev/pay/${escapeHtml(params.id!)}/settle?k=${escapeHtml(key ?? "")}"><button data-testid="payNow" type="submit">Pay</button></form>`;
    page(res, body);
  });

  ctx.router.add("POST", "/dev/pay/:id/settle", async (_req, res, params, url) => {
    const id = params.id!;
    const o = await orderFor(id, url.searchParams.get("k"));
    // Only a pending order is paid here; one that staff or a second press already moved stays as it is.
    if ((o.status ?? "pending") === "pending") await settleOrder(ctx, id, "paid");
    res.writeHead(303, { location: String(o.returnUrl) });
    res.end();
  });
}

function page(res: ServerResponse, body: string): void {
  res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
  res.end(`<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>Payment</title></head><body>${body}</body></html>`);
}
