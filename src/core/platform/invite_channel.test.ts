/*
 * Runs PortInviteChannel against hand-made ports to pin how raw host answers become the app's
 * results. One port rejects every call it gets, the other answers in the `{ value }` wrapping.
 * Neither has `addListener`, so the constructor subscribes to nothing and arriving links are not
 * exercised here.
 */
import { captureLogs } from '../logging/app_logger'
import { PortInviteChannel, type InvitePort } from './invite_channel'

/**
 * The error carries no `code`, so the channel falls back to the word "unavailable" that the log
 * lines below expect.
 */
const missing = () => Promise.reject(new Error('not implemented'))

describe('the invite channel', () => {
  it('over a host without the channel answers none, false and unavailable, never failing', async () => {
    const logs = captureLogs()
    const port: InvitePort = {
      initialInviteLink: missing,
      scannerAvailable: missing,
      scanCode: missing,
      whatsAppInstalled: missing,
      shareInvite: missing,
    }
    const channel = new PortInviteChannel(port)
    await expect(channel.initialInviteLink()).resolves.toBeNull()
    await expect(channel.scannerAvailable()).resolves.toBe(false)
    await expect(channel.whatsAppInstalled()).resolves.toBe(false)
    await expect(channel.scanCode()).resolves.toEqual({ kind: 'unavailable' })
    await expect(channel.shareInvite('any', 'Hi', null)).resolves.toBe(false)
    logs.restore()
    // Only a failed scan and a failed share are logged, in call order; the other three rejections
    // are swallowed without a line.
    expect(logs.lines).toEqual([
      '[WARN] invite scan: unavailable',
      '[WARN] invite share not opened: unavailable',
    ])
  })

  it('reads the host answers: a scanned empty text, a cancelled scan, a share with and without a video', async () => {
    const shares: Record<string, string>[] = []
    // Each scan takes the front entry, so the order must match the two scans below: an empty text
    // is still a scanned value, while null means cancelled.
    const scans: unknown[] = [{ value: '' }, { value: null }]
    const channel = new PortInviteChannel({
      initialInviteLink: async () => ({ value: 'https://pavoli.app/i/ABC23' }),
      scannerAvailable: async () => ({ value: true }),
      scanCode: async () => scans.shift(),
      whatsAppInstalled: async () => ({ value: null }),
      shareInvite: async (args) => {
        shares.push(args)
        return { value: true }
      },
    })
    await expect(channel.initialInviteLink()).resolves.toBe('https://pavoli.app/i/ABC23')
    await expect(channel.scannerAvailable()).resolves.toBe(true)
    // Only a strict `true` counts as installed, so a null answer reads as false.
    await expect(channel.whatsAppInstalled()).resolves.toBe(false)
    await expect(channel.scanCode()).resolves.toEqual({ kind: 'value', text: '' })
    await expect(channel.scanCode()).resolves.toEqual({ kind: 'cancelled' })
    await channel.shareInvite('whatsapp', 'Hi', null)
    await channel.shareInvite('any', 'Hi', '/files/share/how-to-install.mp4')
    expect(shares).toEqual([
      { text: 'Hi', target: 'whatsapp' },
      { text: 'Hi', videoPath: '/files/share/how-to-install.mp4', target: 'any' },
    ])
  })
})
