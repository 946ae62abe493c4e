// Where the invite screen was opened from; its wire name travels in telemetry.

export const inviteFromWires = [
  'app_bar',
  'account',
  'offers_sheet',
  'delivered_order',
  'home_slide',
  'push',
  'banner',
  'link',
] as const

export type InviteFrom = (typeof inviteFromWires)[number]

export const InviteFrom = {
  /** The entry point of a wire name; null for anything else. */
  fromWire(wire: string | null | undefined): InviteFrom | null {
    return (inviteFromWires as readonly string[]).includes(wire ?? '') ? (wire as InviteFrom) : null
  },
}
