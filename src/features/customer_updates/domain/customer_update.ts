// The shop's news as the launch reads it: one update and the customer's consent to shop news.

/** One shop-news update; the launch reads only whether it was dismissed. */
export interface CustomerUpdate {
  /** When the customer dismissed it (ISO-8601), or null while it is not dismissed. */
  readonly dismissedAt: string | null
}

/** The customer's answer about shop news. */
export interface CustomerUpdateConsent {
  readonly saidYes: boolean
  readonly saidNo: boolean
  /** Whether the notice about shop news is still to be shown. */
  readonly noticeDue: boolean
  /** When the customer was told (ISO-8601), or null. */
  readonly toldAt: string | null
}
