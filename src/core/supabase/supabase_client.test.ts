import { http, HttpResponse, type HttpResponseResolver } from 'msw'
import { setupServer } from 'msw/node'
import { backendUrl, testClient } from '../../test/backend'

// A read that fails is answered in front of the test backend.
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

describe('the backend client', () => {
  it.each<[string, HttpResponseResolver, number]>([
    ['a 503', () => HttpResponse.json({ code: 'PGRST002', message: 'schema cache' }, { status: 503 }), 503],
    ['a 520', () => new HttpResponse('origin error', { status: 520 }), 520],
    ['a lost connection', () => HttpResponse.error(), 0],
  ])('gives %s on a read at once, asking only once', async (_n, answer, status) => {
    server.use(http.get(`${backendUrl()}/rest/v1/store_config`, answer))
    const client = testClient()
    const started = performance.now()
    const result = await client.from('store_config').select('key, value')
    // The client's own retries wait 1 s before the first repeat.
    expect(performance.now() - started).toBeLessThan(900)
    expect(result).toMatchObject({ data: null, status })
    expect(result.error).not.toBeNull()
    expect(client.sent.filter((r) => r.path === '/rest/v1/store_config')).toHaveLength(1)
  })
})
