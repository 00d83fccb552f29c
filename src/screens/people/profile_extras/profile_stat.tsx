/** One tappable statistic of the my-profile header: a value over its label, an equal share of the row. */
import styles from "./profile_stat.module.css";

export function ProfileStat({ value, label, onTap, testId }: { value: string; label: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.stat} onClick={onTap} data-testid={testId}>
      <span className={styles.value}>{value}</span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}
