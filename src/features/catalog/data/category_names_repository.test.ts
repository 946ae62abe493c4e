/*
 * Exercises the repository end to end: the request it sends, the names it parses and the empty
 * result it falls back to. Requests pass through the msw server to the test backend unless a test
 * has put a handler in front of the table's URL. Client and log capture are set up before each
 * test, and handlers and logs are put back after it.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { captureLogs } from '../../../core/logging/app_logger'
import { backendUrl, testClient, type TestClient } from '../../../test/backend'
import { CategoryNamesRepository, categoryTranslationsQuery } from './category_names_repository'

// The names are the demo shop's seed; failed and malformed answers are made in front of the backend.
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
  // Without this, a failing answer registered by one case would also answer the tests after it.
  server.resetHandlers()
  logs.restore()
})

const repository = () => new CategoryNamesRepository(categoryTranslationsQuery(client))
const tableUrl = () => `${backendUrl()}/rest/v1/category_translations`

describe('CategoryNamesRepository', () => {
  it('reads the names of one language', async () => {
    const names = await repository().fetch('mr')
    // Comparing the whole list also proves that a single request went out. The Supabase client
    // strips the blanks from the column list, hence no spaces here.
    expect(client.sent.map(({ method, path, params }) => ({ method, path, params }))).toEqual([
      {
        method: 'GET',
        path: '/rest/v1/category_translations',
        params: [
          ['select', 'category_id,language,name'],
          ['language', 'eq.mr'],
        ],
      },
    ])
    expect(names.size).toBe(8)
    expect(names.get(1)).toBe('फळे आणि भाज्या')
    expect(names.get(4)).toBe('मसाले')
  })

  it.each([
    ['a backend error', () => HttpResponse.json({ code: 'XX000', message: 'boom' }, { status: 500 })],
    ['an answer that is not a list', () => HttpResponse.json({ category_id: 1, name: 'x' })],
  ])('gives no names after %s', async (_case, answer) => {
    server.use(http.get(tableUrl(), answer))
    // A rejected promise would fail the test at this await, so the case also shows that `fetch`
    // doesn't throw.
    expect((await repository().fetch('kn')).size).toBe(0)
  })
})
