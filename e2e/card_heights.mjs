// The shop list's cards against the heights the list gives them: the list is scrolled from the top
// to its end (every page loaded) a screen at a time, and at each stop every card drawn is compared
// with its row's `data-height`. Gives the cards that differ, with both heights, and the cards seen.

/** Heights closer than this are the same (the browser keeps layout sizes in 1/64 px). */
const SAME_PX = 0.05

export async function cardHeightMismatches(page, { limitMs = 120_000 } = {}) {
  return page.evaluate(
    async ({ same, limitMs }) => {
      const list = document.querySelector('[data-testid="shop_product_list"]')
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()))
      const seen = new Set()
      const wrong = []
      const started = performance.now()
      list.scrollTop = 0
      let quiet = 0
      while (performance.now() - started < limitMs) {
        // The rows of this stop, drawn and at rest (no outline left).
        for (let i = 0; i < 40; i++) {
          await frame()
          if (list.querySelector('[data-testid="shop_list_waiting_row"]') === null) break
        }
        for (const row of list.querySelectorAll('[data-index][data-height]')) {
          const card = row.querySelector('[data-testid^="product_card_"]')
          if (card === null) continue
          const id = card.dataset.testid
          seen.add(id)
          const given = Number(row.dataset.height)
          const actual = row.getBoundingClientRect().height
          if (Math.abs(actual - given) > same) {
            const name = card.querySelector('[data-testid="product_card_name"]')?.textContent ?? ''
            wrong.push({ id, name, given, actual })
          }
        }
        const bottom = list.scrollHeight - list.clientHeight
        const loading = list.querySelector('[data-testid="shop_list_loading_row"]') !== null
        if (list.scrollTop >= bottom - 1 && !loading) {
          if (++quiet >= 3) break
        } else {
          quiet = 0
        }
        list.scrollTop = Math.min(list.scrollTop + list.clientHeight * 0.8, bottom)
        await new Promise((resolve) => setTimeout(resolve, loading ? 200 : 30))
      }
      return { wrong, seen: seen.size }
    },
    { same: SAME_PX, limitMs },
  )
}
