// Where a product was shown: the list, its place in it and why it stands there. Product lists hand it
// to the views that show a product, so that opening or adding it can be put down to its list.

/** The list place of one product. */
export interface ListContext {
  /** The list's name: "all", "search", "festival", "favorites", "category:" + id, "home:" + row id. */
  readonly list: string
  /** The home section of a home rail; none in the shop list. */
  readonly section: string | null
  /** The product's place in the list, from 1. */
  readonly position: number
  /** The server ordering's strategy that produced the list, or none. */
  readonly strategy: string | null
  /** Why the product stands there (the server ordering's reason), or none. */
  readonly reason: string | null
}

export const ListContext = {
  /** A list place; the fields left out are none. */
  of(fields: {
    readonly list: string
    readonly position: number
    readonly section?: string | null
    readonly strategy?: string | null
    readonly reason?: string | null
  }): ListContext {
    return Object.freeze({
      list: fields.list,
      section: fields.section ?? null,
      position: fields.position,
      strategy: fields.strategy ?? null,
      reason: fields.reason ?? null,
    })
  },

  /**
   * The event properties of a list place: "list", "section", "position", "strategy", "reason", in
   * this order, each with its field's value (the values that are none are left out when the event
   * is sanitised).
   */
  toProps(context: ListContext): Readonly<Record<string, string | number | null>> {
    return {
      list: context.list,
      section: context.section,
      position: context.position,
      strategy: context.strategy,
      reason: context.reason,
    }
  },

  /** Two list places are equal when all five fields are. */
  equals(a: ListContext, b: ListContext): boolean {
    return (
      a.list === b.list &&
      a.section === b.section &&
      a.position === b.position &&
      a.strategy === b.strategy &&
      a.reason === b.reason
    )
  },

  /** The log text: "ListContext(" and the five fields separated by ", ", then ")". */
  text(context: ListContext): string {
    const f = (v: string | number | null) => (v === null ? 'null' : String(v))
    return (
      'ListContext(' +
      [context.list, context.section, context.position, context.strategy, context.reason].map(f).join(', ') +
      ')'
    )
  },
} as const
