/*
 * Publishes a starting privacy policy and terms of use into the document store, once per data
 * folder. The texts are constants, legalSeed wraps them into documents keyed by store path, and
 * legalSeedModule writes those paths that are still empty. A row in the meta table records that
 * this was done, so later starts return before touching the documents.
 */
import { realTimeIso } from "../clock.ts";
import type { BackendContext } from "../context.ts";
import { docs } from "../store/module.ts";

/**
 * Key of the meta row that marks the work as done. Changing it makes folders that were already
 * seeded run the seed again, which would bring back a legal document deleted since.
 */
const kSeedMark = "seed:legal";

const privacyBody = `This policy explains what JOLU keeps about you and why.

## What we keep
- Your account: e-mail address or phone number, display name, public id, profile picture and the profile details you enter.
- What you do in the app: rooms you join, messages and gifts you send, calls you make, and your coin balance and its history.
- Device data needed to run the service: a device id, push tokens and the app version.

## Why we keep it
We use it to run your account, show your profile to others, deliver messages, gifts and calls, keep balances correct, prevent abuse and answer support requests.

## Voice and video
Voice and video travel between participants and are not recorded by us.

## Your choices
You can edit your profile, hide your photo, block or mute other users, and delete your account from the settings. Deleting the account removes your profile; records we must keep for accounting are kept for the time the law requires.

## Contact
Write to us from the support page of the app.`;

const termsBody = `By using JOLU you agree to these terms.

## Your account
You must give true details, keep your sign-in secret and are responsible for what happens under your account. One person, one account.

## Behaviour
Be respectful. No harassment, hate, sexual content involving minors, threats, spam, fraud or anything illegal. Moderators may remove content, mute, ban or close accounts that break these rules.

## Coins and gifts
Coins and items have no cash value outside the app, cannot be exchanged for money except where the app offers it, and are not refunded once spent. Balances are decided by our servers.

## The service
We may change or stop features. We are not liable for losses caused by outages beyond our control.

## Changes
When these terms change we ask you to accept the new version before you continue.`;

/** The privacy policy and terms of use a fresh install publishes (version "1"). */
export function legalSeed(): Record<string, Record<string, unknown>> {
  // Months count from 0 here, so this is the same day as the effectiveDate string below; change
  // the two together.
  const at = Date.UTC(2026, 0, 1);
  const doc = (docId: string, title: string, body: string, summary: string) => ({
    docId, title, body, summary, version: "1", acceptVersion: "1", effectiveDate: "2026-01-01", publishedAt: at, updatedAt: at,
  });
  return {
    "legal/privacy": doc("privacy", "Privacy Policy", privacyBody, "What we keep about you, why, and your choices."),
    "legal/terms": doc("terms", "Terms of Service", termsBody, "The rules for using the app, coins and gifts."),
  };
}

/** On the first start of a data folder, publishes the legal documents; later starts and an operator's edits are left alone. */
export async function legalSeedModule(ctx: BackendContext): Promise<void> {
  if (!ctx.settings.seed) return;
  // The mark is tested rather than the documents, so a document removed after the first start
  // stays removed.
  if (ctx.db.prepare("SELECT 1 FROM meta WHERE k = ?").get(kSeedMark)) return;
  const admin = docs(ctx).admin;
  const batch = admin.batch();
  for (const [path, data] of Object.entries(legalSeed())) {
    // Checked per document: if only the terms exist already, the privacy policy is still written.
    if (!(await admin.get(path))) batch.set(path, data);
  }
  await batch.commit();
  // Must stay after the commit. If the commit throws, no mark is left and the next start tries
  // again.
  ctx.db.prepare("INSERT INTO meta (k, v) VALUES (?, ?)").run(kSeedMark, realTimeIso());
}
