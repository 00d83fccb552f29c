/*
 * Runs createCheckout and the local payment pages over HTTP against a test backend that is started
 * once and shared by the tests here. A checkout call leaves a pending order, whose page address
 * then serves the fail, cancel and settle posts. Results are read back from the stored orders and
 * wallets as well as from the answers. Tests use separate buyers, so one test's orders stay out of
 * another's counts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
  // The switches and prices are set for the refusals below: paypal is off, crypto is absent and
  // EUR has no price. The single price of 99 differs from the entries in prices, so an order
  // priced from it would show.
  seed({
    "config/app": { payments: { stripe: true, paypal: false, sslcommerz: true } },
    "packs/p2": { active: true, coins: 5000, bonus: 250, price: 99, prices: { USD: 4.99, BDT: 600 } },
  });
});
afterAll(() => b.stop());
/**
 * The helpers get a function rather than b itself, because b is still unset here and is assigned
 * only in beforeAll.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);
const user = (uid: string) => seed({ [`users/${uid}`]: { name: uid }, [`wallets/${uid}`]: { coins: 0 } });
/**
 * The overrides are spread last, so a test names only the fields that differ from a valid stripe
 * checkout in USD.
 */
const checkout = (uid: string, more: Record<string, unknown>) => call(uid, "createCheckout", { packId: "p2", provider: "stripe", returnUrl: `${b.url}/`, currency: "USD", country: "US", ...more });

describe("createCheckout", () => {
  it("returns the buyer to a configured app origin, such as the dev server, and nowhere else", async () => {
    // The allowed origins are a start setting, so this case needs a backend of its own, stopped in
    // finally even when an expectation fails.
    const dev = await startTestBackend({ appOrigins: ["http://127.0.0.1:5173"] });
    try {
      const h = callableHelpers(() => dev);
      h.seed({
        "config/app": { payments: { stripe: true } },
        "packs/p2": { active: true, coins: 5000, prices: { USD: 4.99 } },
        "users/ck9": { name: "ck9" },
        "wallets/ck9": { coins: 0 },
      });
      const ask = (returnUrl: string) => h.call("ck9", "createCheckout", { packId: "p2", provider: "stripe", returnUrl, currency: "USD", country: "US" });
      expect((await ask("http://127.0.0.1:5173/wallet")).result?.id).toBeTruthy();
      // Origins are compared whole, port included: 5174 is refused although only the port differs
      // from 5173.
      expect(h.tkOf(await ask("http://127.0.0.1:5174/wallet"))).toBe("pay.err.returnUrl");
    } finally {
      await dev.stop();
    }
  });

  it("prices the order at the pack's price in the chosen currency, not its old single price", async () => {
    user("ck1");
    const r = await checkout("ck1", { currency: "BDT", country: "BD" });
    expect(r.result?.orderId).toBe(r.result?.id);
    // The coins are the pack's 5000 plus its bonus of 250, and the amount is prices.BDT.
    expect(doc(`orders/${String(r.result?.id)}`)).toMatchObject({ amount: 600, currency: "BDT", coins: 5250, country: "BD", provider: "stripe", status: "pending" });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a provider that is off", { provider: "paypal" }, "pay.err.unavailable"],
    ["a provider never configured", { provider: "crypto" }, "pay.err.unavailable"],
    ["a currency no option offers", { currency: "EUR" }, "pay.err.unavailable"],
    ["a currency the provider does not take", { provider: "sslcommerz", currency: "USD", country: "BD", phone: "01712345678" }, "pay.err.unavailable"],
    ["sslcommerz outside its countries", { provider: "sslcommerz", currency: "BDT", country: "US", phone: "01712345678" }, "pay.err.unavailable"],
    ["sslcommerz without a valid phone", { provider: "sslcommerz", currency: "BDT", country: "BD", phone: "12" }, "err.phone"],
    ["a return address on another site", { returnUrl: "https://evil.example/" }, "pay.err.returnUrl"],
    ["a return address that is no address", { returnUrl: "javascript:alert(1)" }, "invalid-argument"],
  ])("refuses %s", async (_name, more, tk) => {
    user("ck2");
    // The rows share one buyer, so each compares with the count taken just before its own call.
    const before = (await b.docs.admin.query("orders", { where: [["uid", "==", "ck2"]] })).length;
    expect(tkOf(await checkout("ck2", more))).toBe(tk);
    expect(await b.docs.admin.query("orders", { where: [["uid", "==", "ck2"]] })).toHaveLength(before);
  });

  it("stores the normalised phone of an sslcommerz checkout", async () => {
    user("ck3");
    // The hyphen is dropped, and country BD turns the leading 0 into +880.
    const r = await checkout("ck3", { provider: "sslcommerz", currency: "BDT", country: "BD", phone: "01712-345678" });
    expect(doc(`orders/${String(r.result?.id)}`)).toMatchObject({ provider: "sslcommerz", phone: "+8801712345678", amount: 600 });
  });

  it.each([
    ["payFail", "fail", "failed"],
    ["payCancel", "cancel", "cancelled"],
  ])("the local page's %s button settles the order %s, credits nothing and sends the buyer back", async (testId, path, status) => {
    user("ck4");
    const r = await checkout("ck4", {});
    const url = new URL(String(r.result?.url));
    expect(await (await fetch(url)).text()).toContain(`data-testid="${testId}"`);
    // The query carries the order's key, without which the page answers 404. Redirects stay manual
    // so that the 303 and its location can be read.
    const res = await fetch(`${b.url}${url.pathname}/${path}${url.search}`, { method: "POST", redirect: "manual" });
    expect([res.status, res.headers.get("location")]).toEqual([303, `${b.url}/`]);
    expect(doc(`orders/${String(r.result?.id)}`)?.status).toBe(status);
    // A later pay press leaves the closed order as it is.
    await fetch(`${b.url}${url.pathname}/settle${url.search}`, { method: "POST", redirect: "manual" });
    expect([doc(`orders/${String(r.result?.id)}`)?.status, doc("wallets/ck4")?.coins]).toEqual([status, 0]);
  });
});
