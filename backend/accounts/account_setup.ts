import crypto from "node:crypto";
import { accountSetupContract } from "../../src/contracts/account_setup.ts";
import { kJoluIdRx } from "../../src/core/pubid.ts";
import { asText } from "../../src/core/util.ts";
import {
  cleanColor,
  cleanInterests,
  cleanSignInPhoto,
  nameLengthOk,
  newUserFields,
  newWallet,
  squashName,
  welcomeBonusOf,
  welcomeText,
} from "../../src/core/profile_fields.ts";
import type { FnEnv } from "../functions/fn_env.ts";
import { FnError, requireUid } from "../functions/registry.ts";

const DRAWS = 6;

/** 10,000,000 plus a uniform draw below 90,000,000: every 8-digit number equally likely. */
export function drawJoluId(): string {
  return String(crypto.randomInt(10_000_000, 100_000_000));
}

/**
 * accountSetup {name, color, interests, photo} -> {joluId, customId, created}: reserves a public id and writes the
 * user, private, wallet and welcome documents in one transaction. A user who already has an id gets it back and
 * nothing is written again, so a retry or a second tab never makes a second id or a second welcome bonus.
 */
export function defineAccountSetup(env: FnEnv, draw: () => string = drawJoluId): void {
  env.callables.implement(accountSetupContract, async (c, data) => {
    const uid = requireUid(c);
    const name = squashName(data.name);
    if (!nameLengthOk(name)) throw new FnError("invalid-argument", "name", { tk: "err.name2to30" });
    const admin = env.store;
    const fv = admin.fv;
    const rec = await env.signIn.record(uid);
    const config = (await admin.get("config/app"))?.data ?? null;
    const consent = (await admin.get(`consents/${uid}`))?.data ?? {};
    const policyVersion = asText(consent.acceptVersion ?? consent.version);
    const termsVersion = asText(consent.termsAcceptVersion ?? consent.termsVersionAccepted);
    const bonus = welcomeBonusOf(config);
    const provider = rec?.providerData.find((m) => !/\.invalid$/i.test(m.email ?? ""))?.providerId ?? rec?.providerData[0]?.providerId ?? "password";

    return admin.tx(async (t) => {
      const user = await t.get(`users/${uid}`);
      const existing = asText(user?.data.joluId);
      if (kJoluIdRx.test(existing)) return { joluId: existing, customId: asText(user?.data.customId), created: false };
      let id = "";
      for (let i = 0; i < DRAWS && !id; i++) {
        const candidate = draw();
        if (kJoluIdRx.test(candidate) && !(await t.get(`ids/${candidate}`))) id = candidate;
      }
      if (!id) throw new FnError("resource-exhausted", "No JOLU ID", { tk: "setup.err.joluId" });
      const wallet = await t.get(`wallets/${uid}`);
      t.set(`ids/${id}`, { uid });
      t.set(
        `users/${uid}`,
        {
          ...newUserFields({
            name,
            joluId: id,
            photo: cleanSignInPhoto(data.photo),
            color: cleanColor(data.color),
            interests: cleanInterests(data.interests),
            policyVersion,
            termsVersion,
          }),
          createdAt: fv.serverTime(),
          lastSeen: fv.serverTime(),
        },
        true,
      );
      t.set(`private/${uid}`, {
        email: (rec?.email ?? "").toLowerCase(),
        phone: rec?.phoneNumber ?? "",
        provider,
        createdAt: fv.serverTime(),
      });
      // A wallet that exists already (the app's own creation, or the backend's) keeps its balance.
      if (!wallet) {
        t.set(`wallets/${uid}`, newWallet(bonus));
        t.set(`users/${uid}/notifs/welcome`, {
          from: uid,
          fromName: name,
          type: "welcome",
          text: welcomeText(config?.appName, bonus),
          link: "",
          read: false,
          at: fv.serverTime(),
        });
      }
      return { joluId: id, customId: "", created: true };
    });
  });
}
