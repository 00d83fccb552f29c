/** The sub-API of partner games: the launch of a provider's game. */
import type { DocMap } from "../store.ts";
import { CALLABLES } from "../api/callables.ts";
import { SubApi } from "./payloads.ts";

export class Games3pApi extends SubApi {
  /** -> {url (https), embed ("half" for a half-height view)}. */
  launch(provider: string, game: string, lang: string): Promise<DocMap> {
    return this.api.callListed(CALLABLES.games3p, { op: "launch", provider, game, lang });
  }
}
