/*
 * Runs both repositories against a live local backend instead of a mock. A service client inserts
 * rows straight into customer_updates, then signed-in clients read, mark and claim them through
 * the repositories. Some cases also look at client.sent, the record of requests, to check what was
 * asked for. Inserted rows are not removed afterwards, so checks find an update by its own id and
 * do not rely on how long the list is.
 */
import { describe, expect, it } from 'vitest'
import { captureLogs } from '../../../core/logging/app_logger'
import { backendUrl, serviceClient, signedInClient } from '../../../test/backend'
import { SupabaseCustomerUpdatesRepository } from './customer_updates_repository'
import { StoriesRepository } from './stories_repository'

/**
 * Both ids must already be in the backend: this one is live with a Hindi text and a coupon target,
 * the next one has ended. Without that seed the list case and the withdrawn case fail.
 */
const seededCoupon = '6f1c2a9e-3b7d-4c1e-9a2f-1d0e5b7c8a01'
const seededEnded = '6f1c2a9e-3b7d-4c1e-9a2f-1d0e5b7c8a04'

/**
 * The repository is built over the very client that is returned, so a test can call the repository
 * and then read the request it made from client.sent.
 */
async function customer() {
  const { client, userId } = await signedInClient()
  return { client, userId, repo: new SupabaseCustomerUpdatesRepository(client, backendUrl()) }
}

/** A live update of this test, with a picture at `image` and a story at `story`. */
async function addUpdate(o: { image?: string; story?: string; withdrawn?: boolean } = {}): Promise<string> {
  // A fresh id per call lets a test find its own update among seeded rows and rows left by earlier
  // runs.
  const publicId = crypto.randomUUID()
  const { error } = await serviceClient()
    .from('customer_updates')
    .insert({
      public_id: publicId,
      headline: 'Test news',
      body: 'Body',
      image_path: o.image ?? null,
      story_url: o.story ?? null,
      min_hours_between_impressions: 20,
      withdrawn_at: o.withdrawn ? new Date().toISOString() : null,
    })
  // The client hands back a refused insert as a value and does not throw, so without this line a
  // failed setup would show up later as a puzzling missing update.
  if (error) throw error
  return publicId
}

const bucket = () => backendUrl().replace(/\/+$/, '') + '/storage/v1/object/public/'

describe('SupabaseCustomerUpdatesRepository', () => {
  it('lists the live updates in the language asked for, with pictures only from the campaign bucket', async () => {
    const ours = await addUpdate({ image: bucket() + 'campaign-published/updates/ours.jpg' })
    const theirs = await addUpdate({ image: bucket() + 'product-images/x.jpg' })
    const { client, repo } = await customer()
    const logs = captureLogs()
    // The capture ends even when the fetch rejects, so it cannot leak into later tests; the lines
    // gathered stay readable after restore.
    const updates = await repo.fetchUpdates('hi').finally(() => logs.restore())
    const byId = new Map(updates.map((u) => [u.publicId, u]))
    expect(byId.get(seededCoupon)).toMatchObject({
      headline: 'इस हफ़्ते 10% की छूट',
      targetType: 'coupon',
      targetValue: 'SAVE10',
    })
    // An ended update is left out of the list, though fetchUpdate still answers it with the state
    // 'ended', as a later case shows.
    expect(byId.has(seededEnded)).toBe(false)
    expect(byId.get(ours)!.imageUrl).toBe(bucket() + 'campaign-published/updates/ours.jpg')
    // Only the picture is dropped: the update is still listed, with a null address, because
    // product-images is not the campaign bucket.
    expect(byId.get(theirs)!.imageUrl).toBeNull()
    expect(logs.lines).toContain(
      '[WARN] Update image ignored, not a Storage URL of ours: ' + bucket() + 'product-images/x.jpg',
    )
    expect(client.sent.at(-1)!.body).toEqual({ p_locale: 'hi' })
  })

  it("marks and impression claims are the customer's own, and a claim counts once", async () => {
    const id = await addUpdate()
    const alice = await customer()
    const bob = await customer()
    // addUpdate sets a gap of 20 hours between impressions, and this claim starts that gap for
    // alice alone, which is why bob's first claim below is still granted.
    expect(await alice.repo.claimImpression(id)).toEqual({ mayShow: true, impressions: 1 })
    // Within the gap the same customer is not flashed again, and nothing more is counted.
    expect(await alice.repo.claimImpression(id)).toEqual({ mayShow: false, impressions: 1 })
    expect(await bob.repo.claimImpression(id)).toEqual({ mayShow: true, impressions: 1 })
    await alice.repo.mark('opened', id)
    // Loads the list again on each call, so openedAt is what the backend stored and not a local
    // guess. An opened update must stay listed for this to find it.
    const seen = async (c: typeof alice) => (await c.repo.fetchUpdates('en')).find((u) => u.publicId === id)!
    expect((await seen(alice)).openedAt).not.toBeNull()
    expect((await seen(bob)).openedAt).toBeNull()
    // A claim the backend cannot answer is a refusal, never an error.
    expect(await alice.repo.claimImpression('not-an-update')).toEqual({ mayShow: false, impressions: 0 })
  })

  it('a withdrawn update is answered without its copy', async () => {
    const id = await addUpdate({ withdrawn: true })
    const { repo } = await customer()
    // The detail itself is not null here: the parser returns for a withdrawn state before it looks
    // for a headline or body.
    expect(await repo.fetchUpdate('en', id)).toMatchObject({ state: 'withdrawn', update: null })
    expect((await repo.fetchUpdate('en', seededEnded))?.state).toBe('ended')
  })

  it('consent starts off with the notice due, and is kept per customer', async () => {
    const alice = await customer()
    const bob = await customer()
    expect(await alice.repo.fetchConsent()).toMatchObject({
      on: false,
      saidYes: false,
      noticeDue: true,
      toldAt: null,
    })
    expect(await alice.repo.recordNotice()).toMatchObject({ noticeDue: false })
    expect(alice.client.sent.at(-1)!.body).toEqual({ p_notice_version: 2 })
    expect(await alice.repo.setConsent(true)).toMatchObject({ on: true, saidYes: true })
    // Read after alice has recorded the notice and said yes, so any sharing between customers
    // would show here.
    expect(await bob.repo.fetchConsent()).toMatchObject({ on: false, noticeDue: true })
  })
})

describe('StoriesRepository', () => {
  it('keeps only stories served over https from the stories folder', async () => {
    await addUpdate({ story: bucket() + 'campaign-published/stories/a.jpg' })
    const { client } = await signedInClient()
    // A failed call would make the expression below false, which is not 0, so the check needs both
    // a successful answer and an empty map.
    const plain = await new StoriesRepository(() => client, backendUrl()).fetch()
    // The local backend serves over http, so none of its stories is trusted.
    expect(plain.ok && plain.value.size).toBe(0)
    expect(client.sent.at(-1)!.path).toBe('/rest/v1/rpc/get_customer_update_stories')
  })
})
