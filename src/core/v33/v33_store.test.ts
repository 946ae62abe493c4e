/*
 * Checks the answer store against in-memory and deliberately failing or slow backends: its keys,
 * its reads and writes, the clearing of one customer's answers, and the time-limited loading of
 * the preferences. Failures surface as warnings instead of exceptions, so both suites capture the
 * log before each test and compare its lines along with the returned values.
 */
import { captureLogs } from '../logging/app_logger'
import {
  BrowserPreferencesBackend,
  KeyValuePreferences,
  MemoryPreferencesBackend,
} from '../platform/preferences'
import { loadV33Preferences, V33Store, v33PhoneKey, v33UserKey } from './v33_store'

function storeOver(initial: Record<string, string>) {
  // The same entries seed the backend and the preferences' memory copy, because no load runs here
  // to carry them from one to the other.
  const backend = new MemoryPreferencesBackend(initial)
  const prefs = new KeyValuePreferences(backend, initial)
  return { backend, prefs, store: new V33Store(prefs) }
}

describe('V33Store', () => {
  let logs: ReturnType<typeof captureLogs>
  beforeEach(() => (logs = captureLogs()))
  afterEach(() => logs.restore())

  it('builds per-customer and device-wide keys', () => {
    expect(v33UserKey('recent_searches.v1', 'u1')).toBe('v33.recent_searches.v1:u1')
    expect(v33UserKey('recent_searches.v1', null)).toBe('v33.recent_searches.v1:anon')
    expect(v33PhoneKey('content_page.v1:about:hi')).toBe('v33.content_page.v1:about:hi')
  })

  it('without preferences reads nothing, forgets writes and logs nothing', async () => {
    const store = new V33Store(null)
    await store.write('v33.x', 'a')
    expect(store.readNow('v33.x')).toBeNull()
    expect(await store.read('v33.x')).toBeNull()
    await store.remove('v33.x')
    await store.clearForUser('u1')
    expect(store.hasPreferences).toBe(false)
    expect(logs.lines).toEqual([])
  })

  it('reads a write back at once, before it reaches the disk', () => {
    const slowDisk = {
      loadAll: async () => ({}),
      // This promise never settles, so the write below must not be awaited or the test would hang;
      // the read can only succeed from memory.
      set: () => new Promise<void>(() => {}),
      remove: async () => {},
    }
    const store = new V33Store(new KeyValuePreferences(slowDisk, {}))
    void store.write('v33.k', 'text')
    expect(store.readNow('v33.k')).toBe('text')
  })

  it('swallows write and removal failures with their warnings', async () => {
    const { store, backend } = storeOver({ 'v33.k': 'a' })
    backend.failWrites = new Error('disk full')
    await expect(store.write('v33.k', 'b')).resolves.toBeUndefined()
    await expect(store.remove('v33.k')).resolves.toBeUndefined()
    expect(logs.lines).toEqual([
      '[WARN] v33 store: v33.k not written: Error: disk full',
      '[WARN] v33 store: v33.k not removed: Error: disk full',
    ])
  })

  it("clears exactly one customer's answers", async () => {
    // Near misses of the filter for 'u1': ':u12' and ':xu1' do not end with ':u1', since the colon
    // is part of the suffix, while 'shop_news_first_open_done:u1' has the suffix but lacks the
    // "v33." prefix.
    const keep = {
      'v33.app_config.v1:anon': '{}',
      'v33.recent_searches.v1:anon': '[]',
      'v33.app_config.v1:u12': '{}',
      'v33.home_layout.v1:xu1': '{}',
      'v33.activity_queue.v1': '[]',
      'v33.last_build': '41',
      'invite.opened.u1': '1',
      'v33.content_page.v1:about:en': '{}',
      'shop_news_first_open_done:u1': 'true',
    }
    const { store, backend } = storeOver({
      ...keep,
      'v33.app_config.v1:u1': '{}',
      'v33.home_layout.v1:u1': '{}',
      'v33.recent_searches.v1:u1': '["atta"]',
    })
    await store.clearForUser('u1')
    // Looks at the backend's own data, so a removal that only touched the memory copy would fail
    // here.
    expect(Object.fromEntries(backend.data)).toEqual(keep)
    expect(store.readNow('v33.app_config.v1:u1')).toBeNull()
    expect(logs.lines).toEqual([])
  })

  it('stops clearing at the first failure and logs it', async () => {
    const { store, backend } = storeOver({ 'v33.a:u1': '1', 'v33.b:u1': '2' })
    // Both keys match, yet one warning is expected: the try block surrounds the whole loop, so the
    // first failed removal ends it and the second key stays.
    backend.failWrites = new Error('locked')
    await expect(store.clearForUser('u1')).resolves.toBeUndefined()
    expect(logs.lines).toEqual([
      "[WARN] v33 store: a signed-out customer's answers were not cleared: Error: locked",
    ])
    expect(store.readNow('v33.b:u1')).toBe('2')
  })

  it('leaves keys written while clearing runs', async () => {
    const { store } = storeOver({ 'v33.a:u1': '1' })
    // Left unawaited on purpose: `clearForUser` runs synchronously up to its first removal, so its
    // key list is fixed before the next line writes 'v33.b:u1', which would otherwise match.
    const clearing = store.clearForUser('u1')
    void store.write('v33.b:u1', 'new')
    await clearing
    expect(store.readNow('v33.a:u1')).toBeNull()
    expect(store.readNow('v33.b:u1')).toBe('new')
  })
})

describe('loadV33Preferences', () => {
  let logs: ReturnType<typeof captureLogs>
  beforeEach(() => (logs = captureLogs()))
  afterEach(() => {
    logs.restore()
    vi.useRealTimers()
  })

  it('gives the loaded preferences', async () => {
    const prefs = await loadV33Preferences(new MemoryPreferencesBackend({ a: '1' }))
    expect(prefs?.get('a')).toBe('1')
  })

  it('gives nothing with a warning when loading fails', async () => {
    const backend = new BrowserPreferencesBackend(null)
    backend.failLoad = new Error('corrupt file')
    expect(await loadV33Preferences(backend)).toBeNull()
    expect(logs.lines).toEqual(['[WARN] v33 store: preferences not loaded: Error: corrupt file'])
  })

  it('gives nothing after 2 s', async () => {
    vi.useFakeTimers()
    const backend = new BrowserPreferencesBackend(null)
    backend.loadDelayMs = 5000
    let result: unknown = 'pending'
    // Not awaited, because the fake clock only moves when the test advances it; `result` stays
    // 'pending' until the promise settles.
    void loadV33Preferences(backend).then((p) => (result = p))
    // Stops 1 ms short of the default 2000 ms limit, so the next step proves the exact boundary.
    await vi.advanceTimersByTimeAsync(1999)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeNull()
    expect(logs.lines).toHaveLength(1)
    expect(logs.lines[0]).toMatch(/^\[WARN\] v33 store: preferences not loaded: /)
    // Carries the clock to 7000 ms in total, past the backend's 5000 ms load delay, before
    // `afterEach` brings back real timers.
    await vi.advanceTimersByTimeAsync(5000)
  })
})
