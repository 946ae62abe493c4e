/*
 * Renders the label pills against the demo shop's labels and compares what appears, by test id and
 * text, in document order. `storeIn` builds a store for a language and customer, `show` renders
 * inside it and waits for the labels query, and `pills` reads the result. The last group leaves
 * rendering aside and checks that the labels query follows the signed-in customer. Handlers and
 * captured logs are undone after each test.
 */
import { ThemeProvider } from '@mui/material/styles'
import { act, render, screen } from '@testing-library/react'
import { atom, Provider } from 'jotai'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import type { ReactNode } from 'react'
import { appLanguageSourceProvider } from '../../../app/l10n/l10n_providers'
import { AppTheme } from '../../../app/theme/app_theme'
import { authStateProvider } from '../../../core/auth/auth_session'
import { captureLogs } from '../../../core/logging/app_logger'
import { AsyncValue, createAppStore, override, readQuery, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { backendUrl, signedInClient, testClient, type TestClient } from '../../../test/backend'
import { catalogLabelsProvider } from './catalog_labels_state'
import { CartLineOfferTags, CatalogLabelTags, OfferTagPill } from './catalog_labels_tags'

// The labels are the demo shop's seed: size 132 has "Save ₹40" (offer, 20) and "Festival pick"
// (offer, 10), size 291 "Not in offers" (muted), size 11 none. A failed read is made in front of
// the backend.
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

let client: TestClient
let logs: ReturnType<typeof captureLogs>
beforeEach(() => {
  logs = captureLogs()
  client = testClient()
})
afterEach(() => {
  server.resetHandlers()
  logs.restore()
})

const theme = AppTheme.light()

/**
 * `client` is read when the default applies, so a store made inside a test uses that test's own
 * client and its record of requests.
 */
function storeIn(language: string, c: TestClient = client, userId: string | null = null): AppStore {
  return createAppStore([
    override(supabaseClientProvider, c),
    override(authStateProvider, AsyncValue.data(userId === null ? null : { userId, phone: '' })),
    override(appLanguageSourceProvider, atom(language)),
  ])
}

async function show(node: ReactNode, store: AppStore = storeIn('en')) {
  const view = render(
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <div data-testid="pills">{node}</div>
      </ThemeProvider>
    </Provider>,
  )
  // The tags draw no label while the query loads, so an assertion made before this wait would see
  // an empty list for the wrong reason. `act` lets React apply the resulting update.
  await act(() => readQuery(store, catalogLabelsProvider))
  return view
}

/**
 * The query looks below the wrapper, so the wrapper's own test id is not counted and an empty
 * array means that no pill was drawn.
 */
const pills = () =>
  [...screen.getByTestId('pills').querySelectorAll('[data-testid]')].map((p) => [
    p.getAttribute('data-testid'),
    p.textContent,
  ])

const labelRequests = (c: TestClient) => c.sent.filter((r) => r.path === '/rest/v1/rpc/catalog_labels')

describe('CatalogLabelTags', () => {
  it.each([
    ['en', 'Save ₹40'],
    ['kn', '₹40 ಉಳಿತಾಯ'],
  ])('shows only the strongest label of a size in %s', async (language, text) => {
    await show(<CatalogLabelTags variantId={132} />, storeIn(language))
    // The id is built from the position, the label's key and the size: position 0, `offer_save`,
    // 132. The second label, "Festival pick", must not appear.
    expect(pills()).toEqual([['catalog_label_0_offer_save_132', text]])
  })

  it('shows nothing for a size without labels, or when the labels cannot be read', async () => {
    const first = await show(<CatalogLabelTags variantId={11} />)
    expect(pills()).toEqual([])
    // Two mounted wrappers would share the test id `pills`, and `getByTestId` throws on more than
    // one match.
    first.unmount()
    // The next `show` makes a new store, so the labels are requested again and meet this failure;
    // the query turns it into an empty set of labels.
    server.use(http.post(`${backendUrl()}/rest/v1/rpc/catalog_labels`, () => HttpResponse.error()))
    await show(<CatalogLabelTags variantId={132} />)
    expect(pills()).toEqual([])
  })
})

describe('CartLineOfferTags', () => {
  // `CartLineOfferTags` asks a bill for nothing but `lineFor(...).excluded`, so these two objects
  // are enough to stand for one.
  const excluded = { lineFor: () => ({ excluded: true }) }
  const covered = { lineFor: () => ({ excluded: false }) }
  // The mere presence of a bill removes a label keyed `not_in_offer`. For size 291 an excluding
  // bill therefore leaves one pill, a covering bill leaves none, and no bill leaves the label
  // itself. Labels with other keys stay, numbered by their place before the filtering.
  const cases: ReadonlyArray<readonly [string, number, typeof excluded | null, string[][]]> = [
    [
      "a left-out line shows the bill's pill once",
      291,
      excluded,
      [['cart_line_not_in_offer_291', 'Not in offer']],
    ],
    ['without a bill the label itself', 291, null, [['catalog_label_0_not_in_offer_291', 'Not in offers']]],
    ['a covered line drops the label for the bill', 291, covered, []],
    [
      "the bill's pill comes before every label",
      132,
      excluded,
      [
        ['cart_line_not_in_offer_132', 'Not in offer'],
        ['catalog_label_0_offer_save_132', 'Save ₹40'],
        ['catalog_label_1_festival_132', 'Festival pick'],
      ],
    ],
    ['a size without labels and without a bill', 11, null, []],
  ]
  it.each(cases)('%s', async (_case, variantId, bill, shown) => {
    await show(<CartLineOfferTags variantId={variantId} bill={bill} />)
    expect(pills()).toEqual(shown)
  })
})

describe('OfferTagPill', () => {
  // The first four tones map to themselves; a tone the palette has no name for is drawn as
  // neutral.
  it.each([
    ['muted', 'muted'],
    ['offer', 'offer'],
    ['info', 'info'],
    ['new', 'new'],
    ['sparkly', 'neutral'],
    ['', 'neutral'],
  ] as const)('draws the tone %j in the %s style', async (tone, look) => {
    render(
      <ThemeProvider theme={theme}>
        <OfferTagPill text="New" tone={tone} testId="pill" />
      </ThemeProvider>,
    )
    // The expected colours come from the theme, so a palette change does not break this test while
    // a wrong mapping does.
    const { background, text, border } = theme.palette.tag[look]
    expect(screen.getByTestId('pill')).toHaveStyle({
      backgroundColor: background,
      color: text,
      borderColor: border,
    })
  })
})

describe('catalogLabelsProvider', () => {
  it('reads the labels again for another customer', async () => {
    const asha = await signedInClient()
    const store = storeIn('en', asha.client, asha.userId)
    // Held for the whole test so that the query stays in use while the customer changes beneath
    // it.
    const watching = store.sub(catalogLabelsProvider, () => {})
    await readQuery(store, catalogLabelsProvider)
    expect(labelRequests(asha.client)).toHaveLength(1)

    const ravi = await signedInClient()
    // The customer's id is part of the query key and the repository is built from the client, so
    // both are replaced: one gives a separate entry, the other sends the read as the new customer.
    store.set(supabaseClientProvider, ravi.client)
    store.set(authStateProvider, AsyncValue.data({ userId: ravi.userId, phone: '' }))
    expect((await readQuery(store, catalogLabelsProvider)).get(132)).toHaveLength(2)
    expect(labelRequests(ravi.client)).toHaveLength(1)
    watching()
  })
})
