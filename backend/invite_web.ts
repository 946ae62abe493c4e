// The local stand-in of the shop's web site (the invite web host), under "/invite-web": the page an
// invite link opens, the install page, and the short how-to-install video that invites may carry.
// The video is a small file made here (the same bytes on every start), served with an entity tag and
// answered 304 when the app asks again with "if-none-match".
import { createHash } from 'node:crypto'
import { Hono } from 'hono'

/** A minimal MP4 ("ftyp" and an empty "mdat" padded to a few kilobytes): enough to be a file to share. */
export function demoShareVideo(): Uint8Array {
  const size = 4096
  const bytes = new Uint8Array(size)
  const view = new DataView(bytes.buffer)
  const ftyp = 'ftypisom'
  view.setUint32(0, 24)
  for (let i = 0; i < ftyp.length; i++) bytes[4 + i] = ftyp.charCodeAt(i)
  view.setUint32(12, 0x200)
  const brands = 'isommp41'
  for (let i = 0; i < brands.length; i++) bytes[16 + i] = brands.charCodeAt(i)
  view.setUint32(24, size - 24)
  const mdat = 'mdat'
  for (let i = 0; i < mdat.length; i++) bytes[28 + i] = mdat.charCodeAt(i)
  return bytes
}

const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>${title}</title></head><body style="font-family:sans-serif;padding:24px">${body}</body></html>`

export function inviteWebRoutes(): Hono {
  const app = new Hono()
  const video = demoShareVideo()
  const etag = '"' + createHash('sha256').update(video).digest('hex').slice(0, 16) + '"'

  app.get('/share/how-to-install.mp4', (c) => {
    const asked = c.req.header('if-none-match')
    const headers = { etag, 'cache-control': 'no-cache' }
    if (asked !== undefined && asked.split(',').some((t) => t.trim() === etag)) {
      return c.body(null, 304, headers)
    }
    return c.body(video as Uint8Array<ArrayBuffer>, 200, { ...headers, 'content-type': 'video/mp4' })
  })

  app.get('/install', (c) => c.html(page('Install Pavoli', '<h1>Pavoli</h1><p>Install the Pavoli app.</p>')))

  app.get('/i/:code', (c) => {
    const code = c.req.param('code').toUpperCase()
    if (!/^[A-Z]{2,8}[2-9]{1,3}$/.test(code)) return c.text('Not found', 404)
    return c.html(
      page('Pavoli invite', `<h1>Pavoli</h1><p>Open the Pavoli app and use the invite code ${code}.</p>`),
    )
  })

  return app
}
