// The shop's content pages by slug, in the app language, for the screens that fall back to built-in
// texts when there is no page (the notice step of sign-in, account deletion). Until the shop's
// content pages are in the app there are none: every slug gives no page, at once, and never fails.
import { atom, type Atom } from 'jotai'
import { AsyncValue } from '../../../core/state/store'

/** One block of a content page; its kind is the wire "type" ("heading", "paragraph", "link", ...). */
export interface ContentBlock {
  readonly type: string
}

/** A content page as shown: the title, its blocks and the server's version of the page. */
export interface ContentPage {
  readonly language: string
  readonly title: string
  readonly blocks: readonly ContentBlock[]
  readonly pageVersion: number | null
}

/** A block that carries a label and a server action. */
export function isLinkBlock(block: ContentBlock): boolean {
  return block.type === 'link'
}

const noPage: Atom<AsyncValue<ContentPage | null>> = atom(AsyncValue.data<ContentPage | null>(null))

/** The page of `slug` in the app language, or none. */
export function screenPageProvider(_slug: string): Atom<AsyncValue<ContentPage | null>> {
  return noPage
}
