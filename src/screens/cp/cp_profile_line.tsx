/** The couple line of a profile. The couple pages fill it in; until then a profile shows no couple line. */
import type { Doc } from "../../core/util.ts";

export interface CpProfileLineProps {
  uid: string;
  me: boolean;
  blocked: boolean;
  user: Doc;
}

export function CpProfileLine(_props: CpProfileLineProps) {
  return null;
}
