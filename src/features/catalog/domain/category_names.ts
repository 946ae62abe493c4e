// The categories' names in Kannada, Hindi and Marathi (the English name is the category's own).
import { asJsonMap, asText, asWholeNumber } from '../../../core/v33/v33_readers'
import type { CatalogCategory } from './catalog_models'

/** Names of one language by category id. */
export type CategoryNames = ReadonlyMap<number, string>

export const noCategoryNames: CategoryNames = new Map()

/** The languages that have category names of their own. */
export const categoryNameLanguages: ReadonlySet<string> = new Set(['kn', 'hi', 'mr'])

/**
 * The names of `language` in the rows of `category_translations`; null when the answer is not a
 * list. Rows of another language, without a whole category id above 0, or whose trimmed name is not
 * 1 to 40 characters long are skipped; a later row of the same category wins.
 */
export function parseCategoryNames(rows: unknown, language: string): CategoryNames | null {
  if (!Array.isArray(rows)) return null
  const names = new Map<number, string>()
  for (const element of rows) {
    const row = asJsonMap(element)
    if (row === null || row['language'] !== language) continue
    const id = asWholeNumber(row['category_id'])
    if (id === null || id <= 0) continue
    const name = asText(row['name'], 40)
    if (name === null) continue
    names.set(id, name)
  }
  return names
}

/** The category's name in the names given, else its own English name. */
export function categoryNameIn(names: CategoryNames, category: CatalogCategory): string {
  return names.get(category.id) ?? category.name
}
