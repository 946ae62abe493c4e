// A category's name in the interface language: its translation while the switch gives one, else its
// English name.
import { useAtomValue } from 'jotai'
import { uiLanguageProvider } from '../../../app/l10n/l10n_providers'
import type { CatalogCategory } from '../domain/catalog_models'
import { categoryNameIn, noCategoryNames } from '../domain/category_names'
import { categoryNamesProvider } from './category_names_state'

export interface CategoryNameTextProps {
  readonly category: CatalogCategory
}

/** The plain text of the category's name. */
export function CategoryNameText({ category }: CategoryNameTextProps) {
  const language = useAtomValue(uiLanguageProvider)
  const names = useAtomValue(categoryNamesProvider(language)).data ?? noCategoryNames
  return <>{categoryNameIn(names, category)}</>
}
