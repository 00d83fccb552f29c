/** createCheckout {packId, provider, returnUrl, currency?, country?, phone?}: a pending order and its payment page. */
import { z } from "zod";
import { callable } from "./contract.ts";
import { docId } from "./shared.ts";

export const checkoutProviders = ["stripe", "paypal", "twocheckout", "sslcommerz", "crypto"] as const;

export const createCheckoutContract = callable(
  "createCheckout",
  z.looseObject({
    packId: docId,
    provider: z.enum(checkoutProviders),
    returnUrl: z.string().max(500),
    currency: z.string().max(10).optional(),
    country: z.string().max(10).optional(),
    phone: z.string().max(30).optional(),
  }),
  z.looseObject({ id: z.string(), url: z.string() }),
);
