// The couple line of a profile: the pair card when the user has a partner, else an invitation to pair.
import { useEffect, useState } from "react";
import { CpCfg } from "../../core/cp.ts";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { GhostButton } from "../../widgets/common/buttons.tsx";
import { showToast, toastError } from "../../widgets/common/toast_host.ts";
import { CpCard } from "./cp_card.tsx";

export interface CpProfileLineProps {
  uid: string;
  /** The profile is the signed-in user's own. */
  me: boolean;
  /** The signed-in user has blocked this user. */
  blocked: boolean;
  user: Doc;
}

interface Loaded {
  cfg: CpCfg;
  /** The user's "cpU" map with the pair document under "pd"; empty when he has none. */
  couple: Doc;
}

/** The profile's couple state; nothing when the feature is closed or a read fails. */
async function loadLine(uid: string): Promise<Loaded | null> {
  await Api.instance.load("cp");
  const cp = Api.instance.cp;
  const cfg = CpCfg.fromMap(await cp.config());
  if (!cfg.open) return null;
  const u = await cp.userDoc(uid);
  if (!u) return { cfg, couple: {} };
  const pair = asText(u.pair);
  const pd = pair ? await cp.pairDoc(pair).catch(() => null) : null;
  return { cfg, couple: pd ? { ...u, pd } : { ...u } };
}

/** Asks this user to pair, unless the signed-in user's level locks him out. */
async function invite(cfg: CpCfg, to: string): Promise<void> {
  const lock = cfg.lockFor(AppState.instance.me);
  if (lock) {
    showToast(tr("cp.err.level", { n: lock.need, m: lock.have }), { bad: true });
    return;
  }
  try {
    await Api.instance.cp.call("invite", { to });
    showToast(tr("cp.invited"));
  } catch (e) {
    toastError(e);
  }
}

export function CpProfileLine({ uid, me, blocked, user }: CpProfileLineProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    let alive = true;
    setLoaded(null);
    loadLine(uid).then(
      (l) => alive && setLoaded(l),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [uid]);
  if (!loaded) return null;
  const c = loaded.couple;
  if (asText(c.pair) !== "") {
    const partner = asText(c.with);
    const viewer = AppState.instance.authUser?.uid ?? "";
    return (
      <div data-testid="cp.tag" style={{ width: "100%" }}>
        <CpCard
          first={{ id: uid, name: asText(user.name), photo: user.photo }}
          second={{ id: partner, name: asText(c.withName), photo: c.withPhoto }}
          since={asInt(c.since)}
          lv={loaded.cfg.cpLevel(asMap(c.pd).total)}
          showOpen={me || (viewer !== "" && partner === viewer)}
          large={false}
        />
      </div>
    );
  }
  if (me || blocked) return null;
  return <GhostButton label={tr("cp.invite")} testId="cp.invite" onTap={() => void invite(loaded.cfg, uid)} />;
}
