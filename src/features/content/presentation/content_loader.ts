// What the content providers ask of the repository, loaded with the first content page a screen
// needs (the sign-in screen does not carry it).
import type { BackendClient } from '../../../core/supabase/supabase_client'
import { rpcCall } from '../../../core/v33/v33_rpc'
import type { V33Store } from '../../../core/v33/v33_store'
import { ContentRepository } from '../data/content_repository'
import type { ContentIndex, ContentPage } from '../domain/content_models'

export class ContentUnavailable extends Error {
  constructor(readonly code: string) {
    super('ContentUnavailable(' + code + ')')
    this.name = 'ContentUnavailable'
  }
  override toString(): string {
    return 'ContentUnavailable(' + this.code + ')'
  }
}

export function contentRepository(client: BackendClient, store: V33Store): ContentRepository {
  return new ContentRepository((rpc, params) => rpcCall(client, rpc, params), store)
}

/** The page for a screen with its own built-in text: only in the language asked for; never fails. */
export async function loadScreenPage(
  client: BackendClient,
  store: V33Store,
  slug: string,
  languageCode: string,
): Promise<ContentPage | null> {
  try {
    const result = await contentRepository(client, store).page(slug, languageCode)
    if (!result.ok) return null
    const page = result.value.page
    return page !== null && page.language === languageCode ? page : null
  } catch {
    return null
  }
}

/** The page of the page screen: none when not found or refused; throws while it cannot be had. */
export async function loadContentPage(
  client: BackendClient,
  store: V33Store,
  slug: string,
  languageCode: string,
): Promise<ContentPage | null> {
  const result = await contentRepository(client, store).page(slug, languageCode)
  if (result.ok) return result.value.page
  if (result.kind === 'definitive') return null
  throw new ContentUnavailable(result.code)
}

/** The index of the shop's pages, or none (off, or any failure). */
export async function loadContentIndex(
  client: BackendClient,
  store: V33Store,
  languageCode: string,
): Promise<ContentIndex | null> {
  const result = await contentRepository(client, store).index(languageCode)
  return result.ok && result.value.enabled ? result.value : null
}
