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
