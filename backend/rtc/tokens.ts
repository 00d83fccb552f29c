import crypto from "node:crypto";
import type { BackendContext } from "../context.ts";
import { secret } from "../secrets.ts";

export type RtcRight = "publisher" | "subscriber";

export interface RtcGrant {
  channel: string;
  account: string;
  right: RtcRight;
  /** Epoch ms (server clock) after which the token opens nothing. */
  expires: number;
}

/** How long a minted token lasts; clients renew it when told it is about to expire. */
export const RTC_TOKEN_MS = 10 * 60 * 1000;
const PREFIX = "jr1";

export class RtcTokenError extends Error {
  constructor(readonly reason: "malformed" | "signature" | "expired" | "channel" | "account") {
    super(`RTC token refused: ${reason}`);
  }
}

/**
 * Voice tokens: a grant (channel, account, right, expiry) signed with HMAC-SHA256 under the backend's
 * RTC secret. Short-lived and bound to one channel and one account.
 */
export class RtcTokens {
  constructor(
    private readonly key: string,
    private readonly now: () => number,
  ) {}

  mint(g: { channel: string; account: string; right: RtcRight; ttlMs?: number }): string {
    const grant: RtcGrant = { channel: g.channel, account: g.account, right: g.right, expires: this.now() + (g.ttlMs ?? RTC_TOKEN_MS) };
    const body = Buffer.from(JSON.stringify([grant.channel, grant.account, grant.right === "publisher" ? 1 : 0, grant.expires])).toString("base64url");
    return `${PREFIX}.${body}.${this.sign(body)}`;
  }

  /** The grant of a token for this channel and account; throws RtcTokenError otherwise. */
  verify(token: string, channel: string, account: string): RtcGrant {
    const parts = token.length <= 2000 ? token.split(".") : [];
    if (parts.length !== 3 || parts[0] !== PREFIX) throw new RtcTokenError("malformed");
    const [, body, sig] = parts as [string, string, string];
    const want = Buffer.from(this.sign(body));
    const got = Buffer.from(sig);
    if (want.length !== got.length || !crypto.timingSafeEqual(want, got)) throw new RtcTokenError("signature");
    let fields: unknown;
    try {
      fields = JSON.parse(Buffer.from(body, "base64url").toString("utf8"));
    } catch {
      throw new RtcTokenError("malformed");
    }
    if (!Array.isArray(fields) || fields.length !== 4) throw new RtcTokenError("malformed");
    const [c, a, r, e] = fields as unknown[];
    if (typeof c !== "string" || typeof a !== "string" || typeof e !== "number") throw new RtcTokenError("malformed");
    if (c !== channel) throw new RtcTokenError("channel");
    if (a !== account) throw new RtcTokenError("account");
    if (e <= this.now()) throw new RtcTokenError("expired");
    return { channel: c, account: a, right: r === 1 ? "publisher" : "subscriber", expires: e };
  }

  private sign(body: string): string {
    return crypto.createHmac("sha256", this.key).update(`${PREFIX}.${body}`).digest("base64url");
  }
}

const RTC_TOKENS = "rtc.tokens";

/** The backend's token service (other callables, such as the call token, mint through it). */
export function rtcTokens(ctx: BackendContext): RtcTokens {
  let t = ctx.services.get(RTC_TOKENS) as RtcTokens | undefined;
  if (!t) {
    t = new RtcTokens(secret(ctx.settings.dataDir, "rtc", process.env.JOLU_RTC_SECRET), () => ctx.clock.now());
    ctx.services.set(RTC_TOKENS, t);
  }
  return t;
}
