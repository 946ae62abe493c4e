import { assert } from '../harness.mjs'
import { enterName, onTab, passOnboarding, pressBack, settled, signIn } from '../sign_in_steps.mjs'

const firstCard = (page) => page.locator('[data-testid^="product_card_"]').first()

/**
 * The controls inside `root` (visible, enabled, in the viewport) whose touch area is smaller than
 * 48×48: along a side shorter than 48, a tap 23 px from the centre of the drawn control must still
 * land on the control. Each is named by its test id (or its text) and the directions that missed.
 */
async function smallTouchAreas(page, root) {
  return page.evaluate((rootSelector) => {
    const scope = document.querySelector(rootSelector)
    if (scope === null) return ['no ' + rootSelector]
    const controls = scope.querySelectorAll(
      'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], input[type="checkbox"], input[type="radio"]',
    )
    const small = []
    for (const el of controls) {
      if (el.closest('[aria-hidden="true"]') || el.disabled || el.getAttribute('aria-disabled') === 'true')
        continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      // Only controls in view, not covered; a tap off the screen or outside the list the control
      // scrolls in (where a bar may cover it) is not asked for.
      let view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
      for (let p = el.parentElement; p !== null; p = p.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(p).overflowY + getComputedStyle(p).overflowX)) {
          const r = p.getBoundingClientRect()
          view = {
            left: Math.max(0, r.left),
            top: Math.max(0, r.top),
            right: Math.min(innerWidth, r.right),
            bottom: Math.min(innerHeight, r.bottom),
          }
          break
        }
      }
      const hit = document.elementFromPoint(cx, cy)
      if (hit === null || !(el === hit || el.contains(hit))) continue
      // A side of 48 or more is its own touch area; a shorter one must reach 23 px out from the centre.
      const probes = []
      if (box.width < 48) probes.push(['left', cx - 23, cy], ['right', cx + 23, cy])
      if (box.height < 48) probes.push(['up', cx, cy - 23], ['down', cx, cy + 23])
      const inView = ([, x, y]) => x >= view.left && x < view.right && y >= view.top && y < view.bottom
      // A tap that lands outside the screen part measured (on a bar over it) is not asked for either.
      const missed = probes.filter(inView).filter(([, x, y]) => {
        const at = document.elementFromPoint(x, y)
        return at === null || (scope.contains(at) && !(at === el || el.contains(at)))
      })
      if (missed.length > 0) {
        const name =
          el.getAttribute('data-testid') ??
          el.getAttribute('aria-label') ??
          el.textContent.trim().slice(0, 20)
        const on = (x, y) => {
          const at = document.elementFromPoint(x, y)
          return at === null ? 'nothing' : (at.getAttribute('data-testid') ?? at.tagName.toLowerCase())
        }
        small.push(
          `${name} ${Math.round(box.width)}×${Math.round(box.height)} (${missed.map(([d, x, y]) => d + ' on ' + on(x, y)).join(', ')})`,
        )
      }
    }
    return small
  }, root)
}

async function noSmallTouchAreas(page, root, where) {
  // A tooltip left open by the last tap would cover its neighbours.
  await page.mouse.move(1, 1)
  await page.waitForFunction(() => document.querySelector('[role="tooltip"]') === null)
  const small = await smallTouchAreas(page, root)
  assert(small.length === 0, `controls with a touch area under 48×48 on ${where}: ${small.join('; ')}`)
}

export const tests = [
  {
    name: 'every control of the shop, the cart and the account takes a tap within 48×48, and a card keeps its height when its first unit is added',
    async run({ page, shot }) {
      await signIn(page)
      await enterName(page)
      await passOnboarding(page)
      await page.getByTestId('shop_screen').waitFor()
      await firstCard(page).waitFor()
      await settled(page)
      await noSmallTouchAreas(page, '[data-testid="shop_screen"]', 'the shop')

      const card = firstCard(page)
      const before = (await card.boundingBox()).height
      await card.locator('[data-testid^="add_to_cart_btn_"]').click()
      await card.getByTestId('cart_controls_stepper').waitFor()
      await settled(page)
      const after = (await card.boundingBox()).height
      assert(after === before, `the card keeps its height: ${before} before, ${after} after`)
      await shot('touch_shop_card_added')
      await noSmallTouchAreas(page, '[data-testid="shop_screen"]', 'the shop with a unit in the cart')

      await page.getByTestId('nav_cart').click()
      await onTab(page, 'cart')
      await page.getByTestId('cart_screen').getByTestId('cart_list').waitFor()
      await settled(page)
      await noSmallTouchAreas(page, '[data-testid="cart_screen"]', 'the cart')
      await page.getByTestId('cart_bill_card').getByTestId('checkout_btn').click()
      await page.waitForURL('**/checkout')
      await page.getByRole('heading', { name: 'Checkout' }).waitFor()
      await settled(page)
      await noSmallTouchAreas(page, '#root', 'the checkout')
      await pressBack(page)
      await onTab(page, 'cart')

      await page.getByTestId('nav_account').click()
      await onTab(page, 'account')
      await page.getByTestId('account_list').waitFor()
      await settled(page)
      await noSmallTouchAreas(page, '[data-testid="account_screen"]', 'the account')
      await page.getByTestId('support_btn').click()
      await page.getByTestId('support_screen').waitFor()
      await settled(page)
      await noSmallTouchAreas(page, '#root', 'the support page')
    },
  },
]
