/*
 * Checks that the demo database survives a reload through a saved snapshot, and what it keeps when
 * the seed has changed or the snapshot cannot be read. Persistence is global state on demoDb, so
 * it is switched off after each test.
 */
import { DEMO_DB_STORAGE_KEY, DemoDb, demoDb, disableDemoPersistence, enableDemoPersistence } from './db'
import { demoSchema } from './schema'
import { demoSeed } from './seed'
import { demoClient, signInDemo, useDemoServer } from '../src/test/demo_server'

useDemoServer()

class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>()
  get length() {
    return this.map.size
  }
  clear() {
    this.map.clear()
  }
  getItem(k: string) {
    // Storage answers null for a missing key, and enableDemoPersistence tests for exactly that.
    return this.map.get(k) ?? null
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null
  }
  removeItem(k: string) {
    this.map.delete(k)
  }
  setItem(k: string, v: string) {
    this.map.set(k, v)
  }
}

// enableDemoPersistence does nothing while saving is already on, so without this the next test's
// storage would be ignored.
afterEach(() => disableDemoPersistence())

describe('the demo database', () => {
  it('keeps the signed-in customer and their profile across a reload', async () => {
    const storage = new MemoryStorage()
    enableDemoPersistence(storage)
    const client = demoClient()
    const { user } = await signInDemo(client)
    await client.from('profiles').update({ display_name: 'Asha' }).eq('id', user.id)

    // A fresh database fed from the saved text stands for the reloaded page.
    const reloaded = new DemoDb(demoSchema, demoSeed)
    expect(reloaded.restore(JSON.parse(storage.getItem(DEMO_DB_STORAGE_KEY)!))).toBe(true)
    expect(reloaded.rows('profiles')).toEqual(demoDb.rows('profiles'))
    expect(reloaded.rows('profiles')[0]).toMatchObject({ id: user.id, display_name: 'Asha' })
    expect(reloaded.rows('auth.sessions')).toHaveLength(1)
  })

  it('keeps only customers and sessions from a snapshot of an older seed', () => {
    // The changed store_config gives this seed a different fingerprint, so restore treats the
    // snapshot as coming from another seed.
    const old = new DemoDb(demoSchema, () => ({
      ...demoSeed(),
      store_config: [{ key: 'store_open', value: 'false' }],
    }))
    old.insert('profiles', { id: 'u1' })
    const current = new DemoDb(demoSchema, demoSeed)
    current.restore(old.snapshot())
    expect(current.rows('profiles')).toEqual([{ id: 'u1' }])
    expect(current.rows('store_config')).toEqual(demoSeed().store_config)
  })

  it('ignores an unreadable snapshot', () => {
    const storage = new MemoryStorage()
    // The closing brace is missing, so JSON.parse throws and the seed rows stay.
    storage.setItem(DEMO_DB_STORAGE_KEY, '{"seed": 1, "tables": "x"')
    enableDemoPersistence(storage)
    expect(demoDb.rows('store_config')).toEqual(demoSeed().store_config)
  })

  it('stays in memory in tests unless persistence is turned on', async () => {
    await signInDemo(demoClient())
    expect(localStorage.getItem(DEMO_DB_STORAGE_KEY)).toBeNull()
  })
})
