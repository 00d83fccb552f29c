/*
 * Draws a card that tells whether vanish is on and since when, with a button that flips it. The
 * profile decides the state, except after a successful flip: the new value is then held as an
 * override until the profile reports the same. A refused flip changes neither state nor time and
 * ends in a bad toast.
 */
import { useEffect, useRef, useState } from "react";
import type { DocMap } from "../../services/store.ts";
import { asInt, nowMs } from "../../core/util.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatDate } from "../../i18n/local_format.ts";
import { Api } from "../../services/api.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { Over } from "../../widgets/common/rows.tsx";
import { showToast } from "../../widgets/common/toasts.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import styles from "./owner_cards.module.css";

/** The staff gradient of the "admin" button style. */
const ADMIN_GRADIENT = "linear-gradient(to right, #b45309, #7c2d12)";

export interface VanishApi {
  setVanish(on: boolean): Promise<DocMap>;
}

const liveApi: VanishApi = {
  async setVanish(on) {
    // The load has to finish before the call; if it fails, the rejection reaches flip's catch like
    // a refusal.
    await Api.instance.load("room");
    return Api.instance.setVanish(on);
  },
};

/** The owner's vanish switch; shows a switch's result until the profile confirms it. */
export function VanishCard({ profile, api = liveApi }: { profile: DocMap | null | undefined; api?: VanishApi }) {
  const p = profile ?? {};
  const [busy, setBusy] = useState(false);
  const [override, setOverride] = useState<boolean | null>(null);
  const [localAt, setLocalAt] = useState<number | null>(null);
  // A second tap in the same frame sees the ref before the redraw.
  const busyRef = useRef(false);
  const mounted = useMounted();
  const profileOn = p.vanish === true;
  useEffect(() => {
    // A profile still at the old value leaves the override alone. Once both agree it must go, or
    // it would hide later changes made elsewhere.
    if (override !== null && profileOn === override) setOverride(null);
  }, [profileOn, override]);

  const on = override ?? profileOn;
  // A time from a flip made here goes before the profile's; 0 hides the line.
  const at = localAt ?? asInt(p.vanishAt);

  const flip = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const v = !on;
    try {
      const r = await api.setVanish(v);
      // A reply without a usable time counts as below 1, and the current time is taken.
      const given = asInt((r as DocMap | null)?.vanishAt);
      if (mounted.current) {
        setOverride(v);
        setLocalAt(given >= 1 ? given : nowMs());
      }
      showToast(tr(v ? "vanish.nowOn" : "vanish.nowOff"));
    } catch (e) {
      showToast(errorText(e), { bad: true });
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <section className={styles.card} data-testid="vanishCard">
      <Over text={tr("vanish.title")} />
      <p className={styles.muted} data-testid="vanishState">
        {tr(on ? "vanish.on" : "vanish.off")}
      </p>
      {at > 0 ? (
        <p className={styles.muted} data-testid="vanishSince">
          {tr("vanish.since", { when: formatDate(at, "d MMM y, HH:mm") })}
        </p>
      ) : null}
      <CtaButton label={tr(on ? "vanish.turnOff" : "vanish.turnOn")} icon="admin" gradient={ADMIN_GRADIENT} busy={busy} wide height={48} onTap={() => void flip()} testId="vanishFlip" />
    </section>
  );
}
