/*
 * Checks over HTTP the routes that inviteWebRoutes builds: the video with its entity tag, then the
 * invite page.
 */
import { inject } from 'vitest'

/**
 * A function, so the injected address is read when a test asks for it.
 */
const base = () => inject('backendUrl') + '/invite-web'

describe("the shop's site stand-in", () => {
  it('serves the share video with an entity tag and answers 304 to it', async () => {
    const first = await fetch(base() + '/share/how-to-install.mp4')
    expect(first.status).toBe(200)
    const etag = first.headers.get('etag')
    expect(etag).toMatch(/^"[0-9a-f]{16}"$/)
    const body = new Uint8Array(await first.arrayBuffer())
    expect(body.length).toBe(4096)
    expect(new TextDecoder().decode(body.slice(4, 8))).toBe('ftyp')
    const again = await fetch(base() + '/share/how-to-install.mp4', { headers: { 'if-none-match': etag! } })
    expect(again.status).toBe(304)
  })

  it('answers invite links of a code, and nothing else', async () => {
    expect((await fetch(base() + '/i/abc23')).status).toBe(200)
    // The route upper-cases the code first; AB1 fails because its digit must be 2 to 9.
    expect((await fetch(base() + '/i/AB1')).status).toBe(404)
  })
})
