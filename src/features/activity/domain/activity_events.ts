// The telemetry events the app records so far, built in one place so that every caller sends the
// same names and properties. The event record is kept small until the telemetry pipeline exists:
// a name and its properties.

/** One telemetry event: its name and its properties. */
export interface ActivityEvent {
  readonly name: string
  readonly props: Readonly<Record<string, unknown>>
}

/** How a search was entered; its name travels as the "input" of "search_submit". */
export const SearchInput = {
  typed: 'typed',
} as const

export type SearchInput = (typeof SearchInput)[keyof typeof SearchInput]

/** Which part of the search panel a tapped suggestion came from; the value is its wire name. */
export const SuggestionKind = {
  recent: 'recent',
  popular: 'popular',
  buyAgain: 'buy_again',
} as const

export type SuggestionKind = (typeof SuggestionKind)[keyof typeof SuggestionKind]

function event(name: string, props: Record<string, unknown>): ActivityEvent {
  return Object.freeze({ name, props: Object.freeze(props) })
}

export const Events = {
  /** A finished search: its count of results, how it was entered and the trimmed text's length. */
  searchSubmit(results: number, input: SearchInput, length: number): ActivityEvent {
    return event('search_submit', { results, input, length })
  },
  /** A suggestion tapped in the search panel: its section and its place there, from 1. */
  searchSuggestionTap(kind: SuggestionKind, position: number): ActivityEvent {
    return event('search_suggestion_tap', { kind, position })
  },
  /** The customer added or removed a favourite. */
  catalogToggleFavorite(productId: number): ActivityEvent {
    return event('catalog_toggle_favorite', { productId })
  },
}
