/**
 * The sub-APIs of the facade: each wraps one feature's documents and callables, holds only its way back
 * to the Api, and is made once, at the first read of its field (`Api.instance.lucky`).
 */
import type { Api } from "./api.ts";

export abstract class SubApi {
  constructor(readonly api: Api) {}
}

export class LuckyApi extends SubApi {}
export class RankedApi extends SubApi {}
export class PokerApi extends SubApi {}
export class C29Api extends SubApi {}
export class PkApi extends SubApi {}
export class ProgressApi extends SubApi {}
export class CallsApi extends SubApi {}
export class LegalApi extends SubApi {}
export class OpsApi extends SubApi {}
export class ResellerApi extends SubApi {}
export class ReferralApi extends SubApi {}
export class SviprApi extends SubApi {}
export class Games3pApi extends SubApi {}
export class RocketApi extends SubApi {}
export class CpApi extends SubApi {}
export class PromoApi extends SubApi {}
export class ContestApi extends SubApi {}
export class GameFeedApi extends SubApi {}
export class RsupportApi extends SubApi {}
