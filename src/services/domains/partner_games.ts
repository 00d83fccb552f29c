/** The sub-API of partner games: the launch of a provider's game. */
import type { DocMap } from "../store.ts";
import { CALLABLES } from "../api/callables.ts";
import { DomainView, on, type Backend } from "../backend.ts";

/** -> {url (https), embed ("half" for a half-height view)}. */
export function launch(b: Backend, provider: string, game: string, lang: string): Promise<DocMap> {
  return b.call(CALLABLES.games3p, { op: "launch", provider, game, lang });
}

/** These operations over one handle, as the facade's getter gives them. */
export class Games3pApi extends DomainView {
  readonly launch = on(this.api, launch);
}
