/** The pieces of the own profile tab: promotion cards, balance tiles, art tiles, the tools table and the share text. */
import { useState, type ReactNode } from "react";
import { AppConfig } from "../../../core/config.ts";
import { publicIdOf } from "../../../core/pubid.ts";
import { asText, type Doc } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { platform } from "../../../platform/platform.ts";
import { argbToCss, withOpacity } from "../../../theme/argb.ts";
import { assetUrl } from "../../../widgets/asset_url.ts";
import { showToast } from "../../../widgets/common/toasts.tsx";
import { VIcon } from "../../../widgets/icons.tsx";
import styles from "./my_profile_screen.module.css";
import { pushRoute } from "../../../runtime/router_handle.ts";

// ---------------------------------------------------------------- tools

export interface ToolDef {
  /**
   * Doubles as the lookup key into toolArt, the React key and the test id of the tile, so it has
   * to be unique within one grid.
   */
  key: string;
  icon: string;
  /**
   * Text already translated when the list was built; a language change shows up only after
   * profileTools runs again.
   */
  label: string;
  route: string;
}

/** Tool key → (art name, colour). */
export const toolArt: Readonly<Record<string, { art: string; colour: number }>> = {
  toolTasks: { art: "tasks/gift", colour: 0xff10b981 },
  toolStore: { art: "store/entry", colour: 0xffec4899 },
  toolItems: { art: "store/chest", colour: 0xff3b82f6 },
  toolMedals: { art: "levels/gold", colour: 0xffa78bfa },
  toolLevels: { art: "levels/elite", colour: 0xfff59e0b },
  toolNoble: { art: "noble/king", colour: 0xffe0b04a },
  toolVip: { art: "vip/vip", colour: 0xfff43f5e },
  toolFamily: { art: "family/crest", colour: 0xff14b8a6 },
  toolCp: { art: "cp/emblem", colour: 0xffec4899 },
  toolMyFrame: { art: "store/frame", colour: 0xffd946ef },
  toolReseller: { art: "reseller/badge", colour: 0xfff5c542 },
  toolSupport: { art: "notice/head", colour: 0xff38bdf8 },
  toolOps: { art: "profile/manager", colour: 0xffa78bfa },
  toolAdmin: { art: "profile/admin", colour: 0xfff5c542 },
};

/**
 * One switch per conditional row of kTools. The fifth column of a row names one of these fields,
 * so renaming a field here means renaming it in the table too.
 */
export interface ToolFlags {
  reseller: boolean;
  staff: boolean;
  admin: boolean;
}

/**
 * The third column is a translation key, not display text. The fifth is optional: a row without it
 * is shown to everybody, a row with it only while that flag is true.
 */
type Row = readonly [key: string, icon: string, labelKey: string, route: string, shown?: keyof ToolFlags];

/**
 * Row order is display order, conditional tiles included, so moving a row moves its tile on
 * screen. A first column with no entry in toolArt still works, but gets the plain box instead of a
 * picture.
 */
const kTools: readonly Row[] = [
  ["toolTasks", "task", "pm.tasks", "/tasks"],
  ["toolStore", "bag", "pm.store", "/store"],
  ["toolItems", "box", "pm.items", "/items"],
  ["toolMedals", "medal", "pm.medals", "/medals"],
  ["toolLevels", "levels", "pm.levels", "/levels"],
  ["toolNoble", "crown", "pm.noble", "/noble"],
  ["toolVip", "gem", "pm.vip", "/vip"],
  ["toolFamily", "users", "pm.family", "/family"],
  ["toolCp", "heart", "cp.title", "/cp"],
  ["toolMyFrame", "image", "pm.myframe", "/myframe"],
  ["toolReseller", "shield", "rs.center", "/reseller", "reseller"],
  ["toolSupport", "help", "sup.title", "/support"],
  ["toolOps", "users", "ops.panel", "/manager", "staff"],
  ["toolAdmin", "admin", "fl.adm.title", "/admin", "admin"],
];

/** The tools in display order, each kept only while its condition holds. */
export function profileTools(flags: ToolFlags): ToolDef[] {
  // Filtering keeps the table order, and an undefined condition counts as shown. With only staff
  // true, the 14 rows lose toolReseller and toolAdmin, leaving 12 with toolOps last. Labels are
  // translated here, on each call, not when the module loads.
  return kTools.filter(([, , , , shown]) => shown === undefined || flags[shown]).map(([key, icon, label, route]) => ({ key, icon, label: tr(label), route }));
}

// ---------------------------------------------------------------- art tile

/** A rounded square with the colour's glow and the picture "assets/<art>.webp"; the fallback where it does not load. */
export function ArtTile({ testKey, art, colour, side, pic, fallback }: { testKey: string; art: string; colour: number; side: number; pic: number; fallback: ReactNode }) {
  const path = `assets/${art}.webp`;
  // Holds the path that failed rather than a yes/no. When art changes, the stored path no longer
  // equals the new one, so the new picture gets its own attempt without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Both stops use the same colour: 42% opacity just below the middle, fading to 12% at the edge.
  // The border takes a third strength, 34%.
  const glow = `radial-gradient(circle at 50% 58%, ${argbToCss(withOpacity(colour, 0.42))}, ${argbToCss(withOpacity(colour, 0.12))})`;
  // The corner radius scales with the tile: a side of 44 gives 14.08 px, a side of 40 gives 12.8
  // px. After a load error data-art turns to "fallback", which is how the swap can be observed
  // from outside.
  return (
    <span
      className={styles.artTile}
      data-testid={`${testKey}.art`}
      data-art={failed === path ? "fallback" : path}
      style={{ width: side, height: side, borderRadius: side * 0.32, background: glow, border: `1px solid ${argbToCss(withOpacity(colour, 0.34))}` }}
    >
      {failed === path ? fallback : <img src={assetUrl(path)} alt="" aria-hidden="true" width={pic} height={pic} className={styles.artPic} decoding="async" onError={() => setFailed(path)} />}
    </span>
  );
}

/**
 * Used by ToolsGrid for keys without art. It takes its tint from the theme's accent variable, so
 * it needs no colour of its own.
 */
function PlainToolBox({ icon }: { icon: string }) {
  return (
    <span className={styles.plainTool} style={{ background: "color-mix(in srgb, var(--accent-on-surface) 16%, transparent)" }}>
      <VIcon name={icon} size={19} color="var(--accent-on-surface)" />
    </span>
  );
}

/**
 * The button carries the label for screen readers, while the visible label is hidden from them so
 * that the name is not read twice.
 */
export function ToolsGrid({ tools }: { tools: readonly ToolDef[] }) {
  return (
    <div className={styles.toolsCard}>
      <div className={styles.toolsGrid} data-testid="mineTools">
        {tools.map((t) => {
          // Undefined for a key that toolArt lacks, even though the Record type suggests
          // otherwise; the check below relies on that.
          const look = toolArt[t.key];
          return (
            <button key={t.key} type="button" className={styles.toolCell} data-testid={t.key} aria-label={t.label} onClick={() => pushRoute(t.route)}>
              {look ? (
                <ArtTile testKey={t.key} art={look.art} colour={look.colour} side={44} pic={38} fallback={<VIcon name={t.icon} size={19} color="var(--accent-on-surface)" />} />
              ) : (
                <PlainToolBox icon={t.icon} />
              )}
              <span className={styles.toolLabel} aria-hidden="true">
                {t.label}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- promotion cards

export interface PromoProps {
  testKey: string;
  icon: string;
  /**
   * ARGB numbers for the left and right ends of the gradient, in that order.
   */
  colours: readonly [number, number];
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Path below assets without the extension: "invite/friends" becomes
   * "assets/invite/friends.webp".
   */
  art: string;
}

export function MyProfileScreen_promo({ testKey, icon, colours, title, subtitle, onTap, art }: PromoProps) {
  const path = `assets/${art}.webp`;
  // Remembers the failed path as ArtTile does. It matters for a card whose art follows a tier: a
  // new tier means a new path and a fresh attempt. Here data-art keeps the path even after a
  // failure.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <button
      type="button"
      className={styles.promo}
      data-testid={testKey}
      data-art={path}
      aria-label={`${title}. ${subtitle}`}
      style={{ background: `linear-gradient(to right, ${argbToCss(colours[0])}, ${argbToCss(colours[1])})` }}
      onClick={onTap}
    >
      <span className={styles.promoPic} aria-hidden="true">
        {failed === path ? <VIcon name={icon} size={24} color="#ffffff" /> : <img src={assetUrl(path)} alt="" width={36} height={36} decoding="async" onError={() => setFailed(path)} />}
      </span>
      <span className={styles.promoText} aria-hidden="true">
        <span className={styles.promoTitle}>{title}</span>
        <span className={styles.promoSub} data-testid={`${testKey}.sub`}>
          {subtitle}
        </span>
      </span>
    </button>
  );
}

// ---------------------------------------------------------------- balances

export function MyProfileScreen_money({ testKey, tile, label, value }: { testKey: string; tile: ReactNode; label: string; value: string }) {
  // The whole tile is one button to the wallet page, whichever balance it shows. The value arrives
  // formatted, so a placeholder passed while loading is also what a screen reader hears.
  return (
    <button type="button" className={styles.money} data-testid={testKey} aria-label={`${label} ${value}`} onClick={() => pushRoute("/wallet")}>
      {tile}
      <span className={styles.moneyText} aria-hidden="true">
        <span className={styles.moneyLabel}>{label}</span>
        <span className={styles.moneyValue} data-testid={`${testKey}.value`}>
          {value}
        </span>
      </span>
    </button>
  );
}

// ---------------------------------------------------------------- share

/** The app's public web address, without a trailing slash: the build's setting, else this page's origin. */
export function publicWebAddress(): string {
  // The typeof check keeps this from throwing where no location global exists, such as outside a
  // browser.
  const host = AppConfig.webHost || (typeof location !== "undefined" ? location.origin : "");
  // Strips the whole run of slashes at the end, because the share text adds its own "/" before
  // "#user=".
  return host.replace(/\/+$/, "");
}

/** The invitation: the greeting with the own name, then the profile's web address and the public id. */
export function myProfileShareText(me: Doc, uid: string, host: string = publicWebAddress()): string {
  // The link carries the uid, while the readable ID after the dot comes from publicIdOf, so the
  // two can differ. A document without a name still yields a text, with nothing in the name's
  // place.
  return `${tr("pf.inviteText", { name: asText(me.name) })}\n${host}/#user=${uid} · ID ${publicIdOf(me)}`;
}

/** Hands the invitation to the share sheet; a copy instead says so, and a failure is a toast too. */
export async function MyProfileScreen_share(me: Doc, uid: string): Promise<void> {
  // A rejected share is folded into the same "failed" value the platform can answer itself, so
  // both end in one toast and the caller gets no rejection from it.
  const out = await platform()
    .share.shareText(myProfileShareText(me, uid))
    .catch(() => "failed" as const);
  // The answer "shared" falls through both branches and shows nothing.
  if (out === "copied") showToast(tr("pf.copied"));
  else if (out === "failed") showToast(tr("toast.copyFailed"), { bad: true });
}
