/*
 * Feeds raw answers to the label parser and checks what survives: the order within a size, the
 * refusal of a whole answer, the skipping of single entries and the choice of language. The
 * helpers below build answers in the backend's shape, and `shown` flattens the resulting map into
 * plain arrays that can be compared at once.
 */
import { parseCatalogLabels, type CatalogLabels } from './catalog_labels'

/** Each size's labels as key, tone, priority and English text. */
const shown = (labels: CatalogLabels) =>
  Object.fromEntries(
    [...labels].map(([id, list]) => [
      id,
      list.map((l) => [l.key, l.tone, l.priority, l.text.forLanguage('en')]),
    ]),
  )

/**
 * A missing priority leaves the field out altogether. `extra` is spread last, so it can add a
 * field such as `tone` or replace one set before it.
 */
const item = (key: string, priority?: unknown, extra: Record<string, unknown> = {}) => ({
  key,
  text: { en: key.toUpperCase() },
  ...(priority === undefined ? {} : { priority }),
  ...extra,
})
const answer = (...labels: unknown[]) => ({ version: 1, labels })

describe('parseCatalogLabels', () => {
  it('keeps each size with its labels, highest priority first and equal ones in answer order', () => {
    // Size 132 comes twice, and the lists are joined before the order counts: "seven" from the
    // later entry leads with 7, the two fives keep their sent order, and "one" ends the list. A
    // label sent without a tone reads as an empty one.
    const labels = parseCatalogLabels(
      answer(
        {
          product_variant_id: 132,
          items: [item('one', 1), item('five_a', 5, { tone: 'offer' }), item('five_b', 5)],
        },
        { product_variant_id: 181, items: [item('new', 10, { tone: 'new' })] },
        // A second entry of a size adds to its list.
        { product_variant_id: 132, items: [item('seven', 7)] },
      ),
    )
    expect(shown(labels)).toEqual({
      132: [
        ['seven', '', 7, 'SEVEN'],
        ['five_a', 'offer', 5, 'FIVE_A'],
        ['five_b', '', 5, 'FIVE_B'],
        ['one', '', 1, 'ONE'],
      ],
      181: [['new', 'new', 10, 'NEW']],
    })
  })

  // The entries in the version and bare-list cases are well formed, so it is the wrapper around
  // them that empties the result.
  const refused: ReadonlyArray<readonly [string, unknown]> = [
    ['version 2', { version: 2, labels: [{ product_variant_id: 1, items: [item('a')] }] }],
    ['no version', { labels: [{ product_variant_id: 1, items: [item('a')] }] }],
    ['labels that are not a list', { version: 1, labels: { product_variant_id: 1 } }],
    ['a list', [{ product_variant_id: 1, items: [item('a')] }]],
    ['nothing', null],
  ]
  it.each(refused)('gives no labels for %s', (_case, value) => {
    expect(parseCatalogLabels(value).size).toBe(0)
  })

  it('skips what it cannot read and keeps its siblings', () => {
    // A bad entry costs only itself. The text id "1" and the items that aren't a list drop their
    // sizes, and 3.0 is the same number as 3. Within size 3, priority 2.9 is cut to 2, the text
    // "9" counts as 0 and the numeric tone becomes empty.
    const labels = parseCatalogLabels(
      answer(
        'entry',
        { product_variant_id: '1', items: [item('text_id')] },
        { product_variant_id: 2, items: item('not_a_list') },
        {
          product_variant_id: 3.0,
          items: [
            { key: 'no_text' },
            { key: 'blank_texts', text: { en: '  ', kn: '' } },
            { key: 7, text: { en: 'Numbered' } },
            'item',
            item('kept', 2.9, { tone: 4 }),
            { key: 'kannada_only', text: { kn: 'ಹೊಸದು' }, priority: '9' },
          ],
        },
        { product_variant_id: 4, items: [{ key: 'none', text: {} }] },
      ),
    )
    // Size 4 has no readable label left, so it is missing from the map and doesn't appear with an
    // empty list.
    expect(shown(labels)).toEqual({
      3: [
        ['kept', '', 2, 'KEPT'],
        ['kannada_only', '', 0, 'ಹೊಸದು'],
      ],
    })
  })

  it('shows a text in the language asked for, else English, else the first one sent', () => {
    const [label] = parseCatalogLabels(
      answer({ product_variant_id: 1, items: [{ key: 'k', text: { hi: 'नया', en: 'New', kn: 'ಹೊಸದು' } }] }),
    ).get(1)!
    // "mr" was not sent, so it falls back to English even though Hindi comes first in the answer.
    expect(['kn', 'mr', 'hi'].map((l) => label.text.forLanguage(l))).toEqual(['ಹೊಸದು', 'New', 'नया'])
    const [hindiOnly] = parseCatalogLabels(
      answer({ product_variant_id: 1, items: [{ key: 'k', text: { hi: 'नया', mr: 'नवीन' } }] }),
    ).get(1)!
    // Neither Kannada nor English was sent, so the first text, Hindi, is used.
    expect(hindiOnly.text.forLanguage('kn')).toBe('नया')
  })
})
