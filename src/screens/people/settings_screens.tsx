/** The settings home on "/settings": who is signed in, the entries to the settings pages, deletion and sign-out. */
import { useState, type ReactNode } from "react";
import type { Doc } from "../../core/util.ts";
import { isOwnerAccount } from "../../core/perms.ts";
import { notifCategories } from "../../core/session_rules.ts";
import { flagEmoji, I18n, kLanguages, tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { roomLink } from "../../room/session/room_sources.ts";
import type { AuthUser } from "../../services/auth_service.ts";
import { ThemeState } from "../../theme/theme_state.ts";
import { ProfileRowArt } from "../../art/profile_art.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { ListRow } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { toastError } from "../../widgets/common/toasts.tsx";
import { isNarrow, useViewport } from "../../widgets/common/use_viewport.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { showReauthSheet } from "../account_screen.tsx";
import { DeleteAccountSheet } from "./delete_account.tsx";
import { OwnerNoticesCard } from "./owner_notices.tsx";
import { VanishCard } from "./vanish_card.tsx";
import { PeoplePage } from "./profile_extras/people_page.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import styles from "./settings_screens.module.css";
import { pushRoute } from "../../runtime/router_handle.ts";

/**
 * An ARGB number, as the row colours are, with full alpha in the top byte. `GOLD` below is a CSS
 * string because it goes straight to an icon.
 */
const DANGER = 0xfff87171;
const GOLD = "#e9c46a";

/** How many categories that can be switched off are off. */
export function notifOffCount(notifOff: Doc): number {
  // Strictly true, so a stored "yes" or 1 does not count as off. A locked category is left out
  // even if it is stored: msg and system both true give 1.
  return notifCategories.filter((c) => !c.locked && notifOff[c.key] === true).length;
}

/**
 * Zero has its own message; for other counts `n` is passed on so that the translation can choose
 * its plural form and show the number.
 */
export function notifSummary(notifOff: Doc): string {
  const n = notifOffCount(notifOff);
  return n === 0 ? tr("nset.allOn") : tr("nset.someOff", { n });
}

/** The language's own name (English when the code is unknown), " · ", the country's flag (a globe without one). */
export function languageSummary(lang: string, country: string): string {
  // The second lookup rests on "en" being in kLanguages. Without that row `row` would be undefined
  // and the next line would throw.
  const row = kLanguages.find((l) => l.code === lang) ?? kLanguages.find((l) => l.code === "en")!;
  return `${row.name} · ${flagEmoji(country)}`;
}

/** The hero's account line: the e-mail, else the phone number, else nothing. */
export function accountLine(user: AuthUser | null): string {
  if (!user) return "";
  // `||` treats an empty e-mail like a missing one, so a phone-only account still gets a line.
  return user.email || user.phone || "";
}

/** Leaves the current room (loading no room code), then signs out; the gate takes over from there. */
export async function signOutNow(app: AppState = AppState.instance): Promise<void> {
  // Awaited so that the room is left while the user is still signed in. If leaving rejects, the
  // sign-out below is not reached and the error goes to the caller, which toasts it.
  await roomLink.leave();
  await app.signOut();
}

/**
 * Turns an ARGB number into a CSS colour by masking off the alpha: 0xfff87171 becomes "#f87171".
 * The padding keeps leading zeros, so 0xff0000ff gives "#0000ff" and not "#ff".
 */
function hex(c: number): string {
  return `#${(c & 0xffffff).toString(16).padStart(6, "0")}`;
}

function Summary({ text, testId }: { text: string; testId: string }) {
  return (
    <span className={styles.summary} data-testid={testId}>
      {text}
    </span>
  );
}

/**
 * `node` already carries `key` as its React key, so a list of these can be rendered by taking out
 * the nodes alone.
 */
interface EntryRow {
  key: string;
  node: ReactNode;
}

/**
 * `key` serves as both the React key and the test id, so it must be unique within a list. `colour`
 * tints only the icon, while `more.color` goes to the row itself: the delete row has just a red
 * icon, the sign-out row is red in both.
 */
function entry(key: string, art: string, icon: string, colour: number, title: string, onTap: () => void, more: { subtitle?: string; trailing?: ReactNode; color?: number } = {}): EntryRow {
  return {
    key,
    node: (
      <ListRow
        key={key}
        testId={key}
        leading={<ProfileRowArt artKey={art} icon={icon} iconColor={hex(colour)} />}
        title={title}
        subtitle={more.subtitle ?? null}
        trailing={more.trailing}
        color={more.color ?? null}
        onTap={onTap}
      />
    ),
  };
}

/**
 * The five rows the settings home and the own profile share: notifications, sound, language and region, face show and
 * appearance, with their summaries.
 */
export function settingsEntryRows(app: AppState, i18n: I18n = I18n.instance, theme: ThemeState = ThemeState.instance): EntryRow[] {
  // Reads the notifiers once and subscribes to nothing. A caller has to listen to them and call
  // this again on a change, as SettingsScreen does, or the summaries go stale.
  return [
    entry("setNotifs", "notifs", "bell", 0xfffb7185, tr("nset.title"), () => pushRoute("/settings/notifs"), {
      trailing: <Summary text={notifSummary(app.notifOff)} testId="setNotifs.summary" />,
    }),
    entry("setSound", "sound", "vol", 0xfffb923c, tr("fl.snd.title"), () => pushRoute("/settings/sound"), { subtitle: tr("fl.snd.sub") }),
    entry("setLang", "region", "globe", 0xff38bdf8, tr("region.title"), () => pushRoute("/settings/region"), {
      trailing: <Summary text={languageSummary(i18n.lang, i18n.country)} testId="setLang.summary" />,
    }),
    entry("setFace", "face", "frame", 0xff2dd4bf, tr("face.title"), () => pushRoute("/settings/face")),
    entry("setAppearance", "appearance", "palette", 0xffc084fc, tr("appearance.title"), () => pushRoute("/settings/appearance"), {
      trailing: <Summary text={tr(`appearance.mode.${theme.mode}`)} testId="setAppearance.summary" />,
    }),
  ];
}

/** The gold-framed card that opens the settings pages: a picture (a gold icon when it cannot be drawn) and a text block. */
export function SettingsHero({ art, icon, testId, children }: { art: string; icon: string; testId: string; children: ReactNode }) {
  // One size serves both the picture and its fallback box, so the text beside them does not shift
  // when the picture fails.
  const size = isNarrow(useViewport().width) ? 52 : 64;
  // Goes false on a load error and is not set back, so the icon stays until the hero is mounted
  // anew.
  const [pic, setPic] = useState(true);
  return (
    <div className={styles.hero} data-testid={testId}>
      {pic ? (
        <img className={styles.heroPic} src={assetUrl(art)} width={size} height={size} alt="" aria-hidden="true" onError={() => setPic(false)} data-testid={`${testId}.pic`} />
      ) : (
        <span className={styles.heroPic} style={{ width: size, height: size }} data-testid={`${testId}.icon`}>
          <VIcon name={icon} size={30} color={GOLD} />
        </span>
      )}
      <div className={styles.heroText}>{children}</div>
    </div>
  );
}

/** Re-authentication first; the deletion sheet only on success and only while the page that asked is still shown. */
export async function openAccountDeletion(user: AuthUser | null, shown: () => boolean): Promise<void> {
  // Signed out there is nobody to re-authenticate, so the tap ends here without a sheet.
  if (!user) return;
  const ok = await showReauthSheet(user);
  // `shown` is a function because the answer is needed now, after the wait; a boolean passed in
  // would still describe the moment of the tap. Comparing with true turns away a dismissed sheet
  // (null) as well as a refusal.
  if (ok !== true || !shown()) return;
  await showAppSheet<boolean>(() => <DeleteAccountSheet />);
}

/**
 * Listens to the account, language and theme notifiers, so a change in any of them rebuilds the
 * rows with fresh summaries. The owner's cards depend on `isOwnerAccount` for the current user and
 * come and go with it.
 */
export function SettingsScreen() {
  const app = useNotifier(AppState.instance);
  const i18n = useNotifier(I18n.instance);
  const theme = useNotifier(ThemeState.instance);
  // Read through `alive.current` at the moment the re-authentication ends, which is how
  // `openAccountDeletion` learns whether the page is still there.
  const alive = useMounted();
  const user = app.authUser;
  // The shared rows come first and sign-out last. Delete and sign-out start promises that the tap
  // handler does not wait for, so each catches its own failure and shows it as a toast; otherwise
  // the rejection would go unhandled. The delete row takes the user from `app` at the tap, not
  // from this render.
  const rows = [
    ...settingsEntryRows(app, i18n, theme),
    entry("setAccount", "account", "idcard", 0xff60a5fa, tr("acct.title"), () => pushRoute("/account")),
    entry("setLegal", "legal", "scale", 0xff94a3b8, tr("lg.center"), () => pushRoute("/legal")),
    entry("setDelete", "delete", "trash", DANGER, tr("settings.delete"), () => void openAccountDeletion(app.authUser, () => alive.current).catch(toastError)),
    entry("setSignOut", "signout", "out", DANGER, tr("common.signOut"), () => void signOutNow(app).catch(toastError), { color: DANGER }),
  ];
  return (
    <PeoplePage title={tr("settings.title")} testId="settingsScreen">
      <div className={styles.body}>
        <SettingsHero art="assets/settings/gear.webp" icon="cog" testId="settings.hero">
          <span className={styles.caption}>{tr("settings.signedInAs")}</span>
          <span className={styles.account} data-testid="settings.account">
            {accountLine(user)}
          </span>
        </SettingsHero>
        {isOwnerAccount(user) ? (
          <>
            <VanishCard profile={app.me} />
            <OwnerNoticesCard />
          </>
        ) : null}
        <div className={styles.card}>{rows.map((r) => r.node)}</div>
        <p className={styles.note}>{tr("settings.privacyNote")}</p>
      </div>
    </PeoplePage>
  );
}
