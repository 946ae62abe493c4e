/*
 * Checks how content pages are fetched, kept and parsed. The repository cases read a page first so
 * that a copy is kept, then replace the page answer and look at both the result and the store. The
 * parsing cases need no backend and feed raw JSON to the content models, which drop bad parts or
 * refuse the answer as a whole.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { captureLogs } from '../../../core/logging/app_logger'
import { memoryPreferences } from '../../../core/platform/preferences'
import { rpcCall } from '../../../core/v33/v33_rpc'
import { V33Store } from '../../../core/v33/v33_store'
import { backendUrl, testClient } from '../../../test/backend'
import { ContentBlock, ContentIndex, ContentPage } from '../domain/content_models'
import { contentPageKey, ContentRepository } from './content_repository'

// The shop's pages over the test backend (the demo shop's pages); MSW stands in front of it for a
// 503, a late answer and an answer that breaks the format.
const server = setupServer()
let logs: ReturnType<typeof captureLogs>
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
beforeEach(() => (logs = captureLogs()))
// Handlers added with server.use stay until they are reset, so without this a 503 from one test
// would answer the page requests of the next.
afterEach(() => {
  server.resetHandlers()
  logs.restore()
})

const pageUrl = () => `${backendUrl()}/rest/v1/rpc/get_content_page`

/**
 * Each call starts with empty in-memory preferences, so no kept copy comes from another test. The
 * store is returned too, because the tests read the kept copies directly.
 */
function repository(timeoutMs = 8000) {
  const client = testClient()
  const store = new V33Store(memoryPreferences())
  return {
    store,
    repo: new ContentRepository((rpc, params) => rpcCall(client, rpc, params), store, timeoutMs),
  }
}

describe('the content repository', () => {
  it('lists the shop pages and reads one in the language asked for', async () => {
    const { repo } = repository()
    const index = await repo.index('hi')
    // A failed result makes the expression false, so this one check covers both the success and
    // the two flags.
    expect(index.ok && index.value.enabled && index.value.signInTerms).toBe(true)
    expect(index.ok && index.value.pages.map((p) => p.slug)).toEqual([
      'about',
      'terms',
      'privacy',
      'how-to-update',
    ])
    const page = await repo.page('about', 'hi')
    expect(page.ok && page.value.page).toMatchObject({
      language: 'hi',
      title: 'पावोली के बारे में',
      pageVersion: 1,
    })
  })

  it('serves the kept copy while the backend fails transiently, only in its language, and forgets it when the page is gone', async () => {
    // The short limit of 300 ms matters for the request below that never gets an answer; with the
    // default each such wait would take 8 seconds.
    const { repo, store } = repository(300)
    await repo.page('terms', 'en')
    expect(store.readNow(contentPageKey('terms', 'en'))).not.toBeNull()

    server.use(http.post(pageUrl(), () => HttpResponse.json({ message: 'busy' }, { status: 503 })))
    const kept = await repo.page('terms', 'en')
    expect(kept.ok && kept.value.page?.title).toBe('Terms of use')
    // The copy was kept under the English key only, so the same slug in another language finds
    // nothing and the failure is returned.
    expect((await repo.page('terms', 'kn')).ok).toBe(false)

    // This promise never settles, so the call ends by its time limit. The newest handler is asked
    // first and therefore takes over from the 503 one.
    server.use(http.post(pageUrl(), () => new Promise<Response>(() => {})))
    const late = await repo.page('terms', 'en')
    expect(late.ok && late.value.page?.title).toBe('Terms of use')

    server.use(http.post(pageUrl(), () => HttpResponse.json({ version: 1, found: false })))
    const gone = await repo.page('terms', 'en')
    // A failed result would give false here, not null, so the check also proves that "not found"
    // is a successful answer. It removes the copy, unlike the 503 and the timeout.
    expect(gone.ok && gone.value.page).toBeNull()
    expect(store.readNow(contentPageKey('terms', 'en'))).toBeNull()
  })

  it('drops the kept copy on an answer that breaks the format', async () => {
    const { repo, store } = repository()
    await repo.page('privacy', 'en')
    server.use(
      http.post(pageUrl(), () =>
        HttpResponse.json({
          version: 1,
          found: true,
          slug: 'privacy',
          language: 'en',
          title: 'P',
          blocks: 'x',
        }),
      ),
    )
    const result = await repo.page('privacy', 'en')
    // Blocks that are not a list make the parser refuse the answer, which counts as definitive.
    // The failure itself is returned although a copy existed, and the copy is removed.
    expect(result.ok ? null : [result.kind, result.code]).toEqual(['definitive', 'contract'])
    expect(store.readNow(contentPageKey('privacy', 'en'))).toBeNull()
  })
})

describe('the content answers', () => {
  it('keeps the valid blocks among the first 200', () => {
    // The limit is applied before the bad blocks are dropped: the first 200 entries include the
    // unknown type at index 9, leaving 199. Filtering first would have given 200.
    const blocks = Array.from({ length: 250 }, (_, i) =>
      i === 9 ? { type: 'video' } : { type: 'paragraph', text: 'p' + i },
    )
    const answer = ContentPage.tryParse({
      version: 1,
      found: true,
      slug: 's',
      language: 'en',
      title: 'T',
      blocks,
    })
    expect(answer?.page?.blocks.length).toBe(199)
    expect(
      ContentPage.tryParse({ version: 1, found: true, slug: 's', language: 'eng', title: 'T', blocks: [] }),
    ).toBeNull()
    expect(ContentPage.tryParse({ version: 1, found: false })).toEqual({ page: null })
  })

  // Bad list items are dropped singly, but a block left with nothing to show becomes null. Contact
  // flags count only as a real true, so the string 'true' reads as false, and an unknown tone
  // falls back to 'info'.
  it.each<[unknown, unknown]>([
    [
      { type: 'bullets', items: ['  ', 3, 'Real'] },
      { type: 'bullets', items: ['Real'] },
    ],
    [{ type: 'bullets', items: ['  '] }, null],
    [{ type: 'kv', rows: [{ label: 'Hours', value: '' }] }, null],
    [
      { type: 'contact', call: 'true', whatsapp: true, email: 'a@b' },
      { type: 'contact', call: false, whatsapp: true, email: null },
    ],
    [
      { type: 'contact', email: ' shop@pavoli.in ' },
      { type: 'contact', call: false, whatsapp: false, email: 'shop@pavoli.in' },
    ],
    [{ type: 'link', label: 'Go', action: { type: 'nowhere' } }, null],
    [
      { type: 'note', text: 'Careful', tone: 'WARN' },
      { type: 'note', text: 'Careful', tone: 'info' },
    ],
    [{ type: 'heading', text: 'x'.repeat(2001) }, null],
  ])('reads the block %j as %j', (json, block) => {
    expect(ContentBlock.tryParse(json)).toEqual(block)
  })

  // Of the four entries one remains: the capital in 'About' and the single letter 'a' fail the
  // slug format, and the second 'terms' is a duplicate, so the first title wins. Pages are listed
  // even while disabled.
  it('keeps index entries with a well-formed, new slug, and sign-in terms only while enabled', () => {
    const index = ContentIndex.tryParse({
      version: 1,
      enabled: false,
      sign_in_terms: true,
      pages: [
        { slug: 'About', title: 'x' },
        { slug: 'a', title: 'x' },
        { slug: 'terms', title: 'Terms' },
        { slug: 'terms', title: 'Again' },
      ],
    })
    expect(index).toEqual({ enabled: false, signInTerms: false, pages: [{ slug: 'terms', title: 'Terms' }] })
  })
})
