import crypto from "node:crypto";
import type { ServerResponse } from "node:http";
import { createCheckoutContract } from "../../src/contracts/create_checkout.ts";
import { buildPayOptions, normalizePhone, packPrices } from "../../src/core/payments.ts";
import { ownFilePath } from "../files/own_origins.ts";
import type { Router } from "../http/router.ts";
import type { FnEnv } from "./fn_env.ts";
import { HttpError } from "../http/respond.ts";
import { settleOrder, type OrderStatus } from "./orders.ts";
import { FnError, requireUid } from "./registry.ts";

const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;

const int = (v: unknown): number => (typeof v === "number" && Number.isSafeInteger(v) ? v : 0);
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The return address as an http(s) address, or null for anything else. */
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
 * active pack, through a provider that is switched on and offered for the buyer's country and currency, priced at
 * the pack's price in that currency, and the address of its payment page. On this backend the page is a local
 * stand-in for the payment providers (development backends only): it pays, fails or cancels the order through
 * settleOrder, which credits the coins once whatever the number of presses.
 */
/** The payment pages are the development backend's own: a runtime without them passes a router that serves nothing. */
export function defineCheckout(env: FnEnv, router: Pick<Router, "add">): void {
  const admin = env.store;
  env.callables.implement(createCheckoutContract, async (c, data) => {
    const me = requireUid(c);
    const unavailable = () => new FnError("failed-precondition", "This payment method is not available.", { tk: "pay.err.unavailable" });
    if (!env.settings.dev) throw unavailable();
    const back = webAddress(data.returnUrl);
    if (!back) throw new FnError("invalid-argument", "Bad return address.");
    // The payment page turns it into a redirect: only where the app is served (this backend, or a configured app origin).
    if (ownFilePath(back.href) === null && !env.settings.appOrigins.includes(back.origin)) throw new FnError("invalid-argument", "The payment page may only return to this app.", { tk: "pay.err.returnUrl" });
    const pack = await admin.get(`packs/${data.packId}`);
    if (!pack || pack.data.active !== true) throw new FnError("not-found", "This pack is not for sale.", { tk: "pay.err.pack" });
    const country = (data.country ?? "").toUpperCase();
    const config = (await admin.get("config/app"))?.data ?? {};
    const currency = data.currency ?? "";
    const option = buildPayOptions(config, pack.data, country, currency).find((o) => o.provider === data.provider && o.currency === currency);
    const amount = packPrices(pack.data)[currency];
    if (!option || amount === undefined) throw unavailable();
    let phone = "";
    if (data.provider === "sslcommerz") {
      phone = normalizePhone(data.phone ?? "", country);
      if (phone === "") throw new FnError("invalid-argument", "A valid phone number is needed.", { tk: "err.phone" });
    }
    const coins = int(pack.data.coins) + int(pack.data.bonus);
    const id = crypto.randomBytes(12).toString("hex");
    const key = crypto.randomBytes(16).toString("hex");
    await admin
      .batch()
      .set(`orders/${id}`, {
        uid: me,
        packId: data.packId,
        coins,
        amount,
        currency,
        country,
        provider: data.provider,
        ...(phone ? { phone } : {}),
        status: "pending",
        returnUrl: back.href,
        createdAt: admin.fv.serverTime(),
        createdAtMs: admin.now(),
      })
      .set(`payKeys/${id}`, { key })
      .commit();
    return { id, orderId: id, url: `${back.origin}/dev/pay/${id}?k=${key}` };
  });

  if (!env.settings.dev) return;

  const orderFor = async (id: string, key: string | null) => {
    if (!DOC_ID.test(id)) throw new HttpError(404, "not-found", "No such order");
    const [order, pk] = await Promise.all([admin.get(`orders/${id}`), admin.get(`payKeys/${id}`)]);
    const want = typeof pk?.data.key === "string" ? pk.data.key : "";
    const ok = key !== null && want.length === key.length && crypto.timingSafeEqual(Buffer.from(want), Buffer.from(key));
    if (!order || !ok) throw new HttpError(404, "not-found", "No such order");
    return order.data;
  };

  router.add("GET", "/dev/pay/:id", async (_req, res, params, url) => {
    const key = url.searchParams.get("k");
    const o = await orderFor(params.id!, key);
    const status = typeof o.status === "string" ? o.status : "pending";
    const back = `<a data-testid="payBack" href="${escapeHtml(String(o.returnUrl))}">Back to the app</a>`;
    const action = (what: string, testId: string, label: string) =>
      `<form method="post" action="/dev/pay/${escapeHtml(params.id!)}/${what}?k=${escapeHtml(key ?? "")}"><button data-testid="${testId}" type="submit">${label}</button></form>`;
    const body =
      status === "paid"
        ? `<p data-testid="payDone">Paid. ${int(o.coins)} coins were added.</p>${back}`
        : status !== "pending"
          ? `<p data-testid="payClosed">This payment is ${escapeHtml(status)}.</p>${back}`
          : `<p>${int(o.coins)} coins for ${num(o.amount)} ${escapeHtml(String(o.currency))}</p>${action("settle", "payNow", "Pay")}${action("fail", "payFail", "Fail the payment")}${action("cancel", "payCancel", "Cancel")}`;
    page(res, body);
  });

  // Each button settles a pending order once; an order already moved (by staff or an earlier press) stays as it is.
  const outcomes: [string, OrderStatus][] = [
    ["settle", "paid"],
    ["fail", "failed"],
    ["cancel", "cancelled"],
  ];
  for (const [what, status] of outcomes) {
    router.add("POST", `/dev/pay/:id/${what}`, async (_req, res, params, url) => {
      const id = params.id!;
      const o = await orderFor(id, url.searchParams.get("k"));
      if ((o.status ?? "pending") === "pending") await settleOrder(env, id, status);
      res.writeHead(303, { location: String(o.returnUrl) });
      res.end();
    });
  }
}

function page(res: ServerResponse, body: string): void {
  res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
  res.end(`<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>Payment</title></head><body>${body}</body></html>`);
}
