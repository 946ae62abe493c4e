// The index of the shop's content pages: each page's slug and title, and whether sign-in shows the
// terms. Until the shop's content pages are in the app there is no index: it gives none, at once,
// and never fails.
import { atom, type Atom } from 'jotai'
import { AsyncValue } from '../../../core/state/store'

export interface ContentIndexPage {
  readonly slug: string
  readonly title: string
}

export interface ContentIndex {
  readonly pages: readonly ContentIndexPage[]
  readonly showSignInTerms: boolean
}

/** The content index, or none. */
export const contentIndexProvider: Atom<AsyncValue<ContentIndex | null>> = atom(
  AsyncValue.data<ContentIndex | null>(null),
)
