/** The crest of a launch's top contributor: wings behind, the avatar in its gold ring, the crown and the pill. */
import { tr } from "../../i18n/i18n.ts";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { RocketCanvas, useRocketFace } from "./rocket.tsx";
import { _Crown, _Wings } from "./rocket_painters.ts";
import styles from "./rocket_crest.module.css";

/**
 * Kept outside the component so each render hands RocketCanvas the same function; the 236 equals
 * the canvas width given below, so change both together.
 */
const paintWings = (ctx: CanvasRenderingContext2D) => _Wings(ctx, 236);

/**
 * The avatar's user comes from useRocketFace, while the name under the crest is the prop as given,
 * so the text does not depend on that lookup.
 */
export function RocketCrest({ uid, name, still }: { uid: string; name: string; still: boolean }) {
  const reduced = useReducedMotion();
  const user = useRocketFace(uid, name);
  // Either the caller's still or the reduced-motion setting is enough to drop the entrance class;
  // data-entrance reports the same choice as "rise" or "none".
  const moving = !still && !reduced;
  return (
    <div className={moving ? `${styles.crest} ${styles.enter}` : styles.crest} data-testid="rk.crest" data-entrance={moving ? "rise" : "none"}>
      <div className={styles.stack}>
        <div className={styles.wings}>
          <RocketCanvas width={236} height={106} paint={paintWings} testId="rkWings" />
        </div>
        <span className={styles.ring}>
          <Avatar user={user} size={64} />
        </span>
        <span className={styles.crown}>
          <RocketCanvas width={40} height={26} paint={_Crown} testId="rkCrown" />
        </span>
        <span className={styles.pill}>{tr("rk.top", { n: 1 })}</span>
      </div>
      <div className={styles.name} data-testid="rk.crest.name">
        {name}
      </div>
    </div>
  );
}
