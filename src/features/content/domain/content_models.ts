// The shop's content pages (about, terms, privacy, how to update, what deleting an account means):
// the index of `get_content_index` and the pages of `get_content_page`, made of blocks in the
// customer's language. The readers never throw; a bad block or index entry is left out alone.
import { V33Action } from '../../../app/navigation/server_actions'
import { asJsonMap, asWholeNumber } from '../../../core/v33/v33_readers'

const slugPattern = /^[a-z0-9-]{2,40}$/
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/
export const maxBlocks = 200

function textIn(value: unknown, min: number, max: number): string | null {
  if (typeof value !== 'string') return null
  const t = value.trim()
  return t.length >= min && t.length <= max ? t : null
}

/** A block's text: trimmed, 1 to 2000 long. */
function blockText(value: unknown): string | null {
  return textIn(value, 1, 2000)
}

export type ContentBlock =
  | { readonly type: 'heading'; readonly text: string }
  | { readonly type: 'paragraph'; readonly text: string }
  | { readonly type: 'bullets'; readonly items: readonly string[] }
  | { readonly type: 'kv'; readonly rows: readonly { readonly label: string; readonly value: string }[] }
  | {
      readonly type: 'contact'
      readonly call: boolean
      readonly whatsapp: boolean
      readonly email: string | null
    }
  | { readonly type: 'link'; readonly label: string; readonly action: V33Action }
  | { readonly type: 'note'; readonly text: string; readonly tone: 'warn' | 'info' }
  | { readonly type: 'divider' }

export const dividerBlock: ContentBlock = Object.freeze({ type: 'divider' })

function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : []
}

export const ContentBlock = {
  tryParse(json: unknown): ContentBlock | null {
    const map = asJsonMap(json)
    if (map === null) return null
    switch (map['type']) {
      case 'heading':
      case 'paragraph': {
        const text = blockText(map['text'])
        return text === null ? null : { type: map['type'], text }
      }
      case 'bullets': {
        const items = list(map['items'])
          .map(blockText)
          .filter((t): t is string => t !== null)
        return items.length === 0 ? null : { type: 'bullets', items }
      }
      case 'kv': {
        const rows: { label: string; value: string }[] = []
        for (const entry of list(map['rows'])) {
          const row = asJsonMap(entry)
          if (row === null) continue
          const label = blockText(row['label'])
          const value = blockText(row['value'])
          if (label !== null && value !== null) rows.push({ label, value })
        }
        return rows.length === 0 ? null : { type: 'kv', rows }
      }
      case 'contact': {
        const email = textIn(map['email'], 1, 120)
        return {
          type: 'contact',
          call: map['call'] === true,
          whatsapp: map['whatsapp'] === true,
          email: email !== null && emailPattern.test(email) ? email : null,
        }
      }
      case 'link': {
        const label = blockText(map['label'])
        const action = V33Action.tryParse(map['action'])
        return label === null || action === null ? null : { type: 'link', label, action }
      }
      case 'note': {
        const text = blockText(map['text'])
        return text === null ? null : { type: 'note', text, tone: map['tone'] === 'warn' ? 'warn' : 'info' }
      }
      case 'divider':
        return dividerBlock
      default:
        return null
    }
  },
}

/** A content page as shown: the language it came in, its title, its blocks and its version. */
export interface ContentPage {
  readonly language: string
  readonly title: string
  readonly blocks: readonly ContentBlock[]
  readonly pageVersion: number | null
}

/** The answer of `get_content_page`: the page, or none when the shop has no such page. */
export interface ContentPageAnswer {
  readonly page: ContentPage | null
}

export const ContentPage = {
  /** The answer, or nothing for one that breaks the rules. */
  tryParse(json: unknown): ContentPageAnswer | null {
    const map = asJsonMap(json)
    if (map === null || asWholeNumber(map['version']) !== 1) return null
    if (map['found'] !== true) return { page: null }
    const slug = textIn(map['slug'], 1, 40)
    const language = textIn(map['language'], 1, 2)
    const title = textIn(map['title'], 1, 120)
    const rawBlocks = map['blocks']
    if (slug === null || language === null || title === null || !Array.isArray(rawBlocks)) return null
    const blocks = rawBlocks
      .slice(0, maxBlocks)
      .map(ContentBlock.tryParse)
      .filter((b): b is ContentBlock => b !== null)
    return { page: { language, title, blocks, pageVersion: asWholeNumber(map['page_version']) } }
  },
}

export interface ContentPageEntry {
  readonly slug: string
  readonly title: string
}

/** The answer of `get_content_index`. */
export interface ContentIndex {
  readonly enabled: boolean
  readonly pages: readonly ContentPageEntry[]
  /** Sign-in links the terms and privacy pages; false whenever the pages are off. */
  readonly signInTerms: boolean
}

export const ContentIndex = {
  tryParse(json: unknown): ContentIndex | null {
    const map = asJsonMap(json)
    if (map === null || asWholeNumber(map['version']) !== 1) return null
    const enabled = map['enabled'] === true
    const pages: ContentPageEntry[] = []
    for (const entry of list(map['pages'])) {
      const page = asJsonMap(entry)
      if (page === null) continue
      const slug = textIn(page['slug'], 1, 40)
      const title = textIn(page['title'], 1, 120)
      if (slug === null || !slugPattern.test(slug) || title === null) continue
      if (pages.some((p) => p.slug === slug)) continue
      pages.push({ slug, title })
    }
    return { enabled, pages, signInTerms: enabled && map['sign_in_terms'] === true }
  },
}

/** A link block: it carries a label and a server action. */
export function isLinkBlock(block: ContentBlock): boolean {
  return block.type === 'link'
}
