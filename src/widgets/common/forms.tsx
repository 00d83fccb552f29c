import type { CSSProperties, ReactNode } from "react";
import { Over } from "./rows.tsx";
import { richSpans } from "./rich_text.ts";
import styles from "./forms.module.css";

/** A labelled form field: caption, input, and an optional help line. */
export function Field({ label, input, help }: { label: string; input: ReactNode; help?: string | null }) {
  return (
    <div className={styles.field}>
      <Over text={label} />
      {input}
      {help != null && <div className={styles.help}>{help}</div>}
    </div>
  );
}

/** The inline form message: the error when there is one, else the info; announced when it changes. */
export function FormMsg({ error, info }: { error?: string | null; info?: string | null }) {
  const isError = !!error;
  const text = error || info || "";
  return (
    <div role="status" aria-live="polite" className={styles.live}>
      {text !== "" && (
        <div className={`${styles.msg} ${isError ? styles.error : styles.info}`} data-testid={isError ? "formMsg.error" : "formMsg.info"}>
          {text}
        </div>
      )}
    </div>
  );
}

/** Text with <b>…</b> spans in bold. */
export function RichT({ text, style, align }: { text: string; style?: CSSProperties; align?: CSSProperties["textAlign"] }) {
  return (
    <span className={styles.rich} style={{ ...style, textAlign: align, display: align ? "block" : undefined }}>
      {richSpans(text).map((s, i) =>
        s.bold ? (
          <span key={i} style={{ fontWeight: 700 }}>
            {s.text}
          </span>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </span>
  );
}
