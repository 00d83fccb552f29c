/** The pieces of the account screen: sign-in rows, tags, notes, the id copy and the security card. */
import { useState, type ReactNode } from "react";
import { tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import { assetUrl } from "../widgets/asset_url.ts";
import { showToast } from "../widgets/common/toasts.tsx";
import { isNarrow, useViewport } from "../widgets/common/use_viewport.ts";
import { VIcon } from "../widgets/icons.tsx";
import page from "./account_screen.module.css";

/**
 * Tints by icon name; a name not listed here gets GOLD in SignInRow. Keep every value in the
 * six-digit form, because the row appends two more digits for the opacity.
 */
const kTint: Record<string, string> = { phone: "#34D399", mail: "#38BDF8", globe: "#A78BFA", link: "#A78BFA" };
const GOLD = "#D4AF6A";
export const PW_ACCENT = 0xfff5c542;

export function Tag({ text, good }: { text: string; good: boolean }) {
  return (
    <span className={page.tag} style={{ background: good ? "#10B981" : GOLD }}>
      {text}
    </span>
  );
}

/**
 * The danger look is one more class on top of the shared one. The explicit button type keeps a tap
 * from submitting a form around it.
 */
export function SmallButton({ label, onTap, testId, danger = false }: { label: string; onTap: () => void; testId: string; danger?: boolean }) {
  return (
    <button type="button" className={`${page.small} ${danger ? page.danger : ""}`} onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

/** A sign-in row: tinted tile, title over a muted subtitle, the actions at the end. */
export function SignInRow({ icon, title, tag, subtitle, actions, testId }: { icon: string; title: string; tag?: ReactNode; subtitle: string; actions?: ReactNode; testId: string }) {
  // The tile below adds an alpha pair to this colour: "#34D399" becomes "#34D39926" for the
  // background, about 15% opaque, and "#34D39952" for the border, about 32%.
  const tint = kTint[icon] ?? GOLD;
  return (
    <div className={page.signIn} data-testid={testId}>
      <span className={page.tile} style={{ background: `${tint}26`, borderColor: `${tint}52` }}>
        <VIcon name={icon} size={18} color={tint} />
      </span>
      <span className={page.middle}>
        <span className={page.title}>
          {title}
          {tag}
        </span>
        <span className={page.subtitle} data-testid={`${testId}.sub`}>
          {subtitle}
        </span>
      </span>
      {actions && <span className={page.actions}>{actions}</span>}
    </div>
  );
}

export function Note({ text, children, testId }: { text: string; children: ReactNode; testId: string }) {
  return (
    <div className={page.note} data-testid={testId}>
      <span>{text}</span>
      <span className={page.noteButtons}>{children}</span>
    </div>
  );
}

/**
 * Reports either outcome as a toast, so a refused clipboard does not reach the caller as a
 * rejection.
 */
export async function copyId(id: string): Promise<void> {
  // A write that rejects is treated like one that answers false.
  const ok = await platform()
    .clipboard.writeText(id)
    .catch(() => false);
  if (ok) showToast(tr("toast.copied", { what: tr("acct.joluId") }));
  else showToast(tr("toast.copyFailed"), { bad: true });
}

export function ShieldCard() {
  // Used for the picture and for the box of its fallback icon, so the card keeps its measure when
  // one replaces the other.
  const size = isNarrow(useViewport().width) ? 52 : 64;
  // Turns false when the picture fails to load and stays so while the card is mounted; nothing
  // tries the picture again.
  const [pic, setPic] = useState(true);
  return (
    <div className={page.secure} data-testid="acctSecure">
      {pic ? (
        <img src={assetUrl("assets/account/shield.webp")} width={size} height={size} alt="" aria-hidden="true" onError={() => setPic(false)} data-testid="acctSecure.pic" />
      ) : (
        <span className={page.secureIcon} style={{ width: size, height: size }} data-testid="acctSecure.icon">
          <VIcon name="key" size={30} color={GOLD} />
        </span>
      )}
      <p className={page.secureText}>{tr("acct.secureNote")}</p>
    </div>
  );
}

