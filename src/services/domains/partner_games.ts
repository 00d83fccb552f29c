/** The sub-API of partner games: their catalogue and the launch of a provider's game. */
import type { Cancel } from "../../platform/ports/doc_store.ts";
import type { DocMap } from "../store.ts";
import { CALLABLES } from "../api/callables.ts";
import { DomainView, on, type Backend } from "../backend.ts";

/** -> {url (https), embed ("half" for a half-height view)}. */
export function launch(b: Backend, provider: string, game: string, lang: string): Promise<DocMap> {
  return b.call(CALLABLES.games3p, { op: "launch", provider, game, lang });
}

/** config/gameProviders on every change; null when it does not exist. */
export function watchProviders(b: Backend, onData: (d: DocMap | null) => void, onError: (e: unknown) => void): Cancel {
  return b.store.watch("config/gameProviders", onData, onError);
}

/** These operations over one handle, as the facade's getter gives them. */
export class Games3pApi extends DomainView {
  readonly launch = on(this.api, launch);
  readonly watchProviders = on(this.api, watchProviders);
}
