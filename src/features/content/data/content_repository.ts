// The shop's content pages from the backend, with the last good copy of each page per slug and
// language on this phone (`v33.content_page.v1:<slug>:<language>`), served only while the backend
// cannot be reached; a page the server says is gone, or a definitive failure, removes the copy.
import { runV33Call, V33Ok, type V33Result } from '../../../core/v33/v33_call'
import { v33PhoneKey, type V33Store } from '../../../core/v33/v33_store'
import { ContentIndex, ContentPage, type ContentPageAnswer } from '../domain/content_models'

export const contentTimeoutMs = 8000

/** The device-wide key of a page's kept copy. */
export function contentPageKey(slug: string, languageCode: string): string {
  return v33PhoneKey('content_page.v1:' + slug + ':' + languageCode)
}

export class ContentRepository {
  constructor(
    /** Sends a remote procedure with its parameters; gives the raw answer, throws on failure. */
    private readonly call: (rpc: string, params: Record<string, unknown>) => Promise<unknown>,
    private readonly store: V33Store,
    private readonly timeoutMs = contentTimeoutMs,
  ) {}

  index(languageCode: string): Promise<V33Result<ContentIndex>> {
    return runV33Call(
      () => this.call('get_content_index', { p_language: languageCode, p_contract_version: 1 }),
      ContentIndex.tryParse,
      'get_content_index',
      this.timeoutMs,
    )
  }

  async page(slug: string, languageCode: string): Promise<V33Result<ContentPageAnswer>> {
    const key = contentPageKey(slug, languageCode)
    let raw: unknown = null
    const result = await runV33Call(
      async () => {
        raw = await this.call('get_content_page', {
          p_slug: slug,
          p_language: languageCode,
          p_contract_version: 1,
        })
        return raw
      },
      ContentPage.tryParse,
      'get_content_page',
      this.timeoutMs,
    )
    if (result.ok) {
      if (result.value.page !== null) await this.store.write(key, JSON.stringify(raw))
      else await this.store.remove(key)
      return result
    }
    if (result.kind === 'definitive') {
      await this.store.remove(key)
      return result
    }
    const text = this.store.readNow(key)
    if (text !== null) {
      try {
        const kept = ContentPage.tryParse(JSON.parse(text))
        if (kept !== null && kept.page !== null) return new V33Ok(kept)
      } catch {
        // an unreadable copy counts as none
      }
    }
    return result
  }
}
