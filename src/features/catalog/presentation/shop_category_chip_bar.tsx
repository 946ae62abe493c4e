// The row of chips above the shop's products: All, Favourites, the festival (while it has products)
// and one chip per category. A chip writes the shop's filters (`chooseShopChip`); which chip shows as
// chosen follows the filters the screen passes in. The bar and its chips are plain elements with
// classes made once (`made_classes`, `PlainChip`).
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { useStore } from 'jotai'
import { useState } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { invalidate, type AsyncValue } from '../../../core/state/store'
import { stylesPerTheme, useMadeClasses } from '../../../core/ui/made_classes'
import { PlainChip } from '../../../core/ui/plain_chip'
import type { CatalogCategory } from '../domain/catalog_models'
import {
  isShopChipSelected,
  shopChipsOf,
  shopChipTestId,
  type ShopChip,
  type ShopFilters,
} from '../domain/shop_filters'
import { catalogCategoriesProvider } from './catalog_providers'
import { CategoryNameText } from './category_names_text'
import { ShopCategoryChipsSkeleton } from './shop_category_chips_skeleton'
import { CelebrationIcon, FavoriteBorderIcon, RefreshIcon } from './shop_icons'
import { chooseShopChip } from './shop_filters_controller'

export interface ShopCategoryChipBarProps {
  /** The categories in the provider's order; while they are read again the chips shown stay. */
  readonly categories: AsyncValue<readonly CatalogCategory[]>
  readonly selectedCategoryId: number | null
  readonly favoritesOnly: boolean
  readonly festivalOnly: boolean
  readonly festivalProductIds: ReadonlySet<number>
  readonly festivalName: string
}

const chipBarLook = stylesPerTheme((theme) => ({
  bar: {
    height: 48,
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(1),
    paddingLeft: theme.spacing(1.5),
    paddingRight: theme.spacing(1.5),
    paddingTop: theme.spacing(0.5),
    paddingBottom: theme.spacing(0.5),
    overflowX: 'auto',
    scrollbarWidth: 'none',
    '&::-webkit-scrollbar': { display: 'none' },
  },
  chip: { flexShrink: 0 },
  icon: { fontSize: 16 },
}))

export function ShopCategoryChipBar(props: ShopCategoryChipBarProps) {
  const categories = useSettled(props.categories)
  const store = useStore()
  const l10n = useL10n()
  const look = useMadeClasses(chipBarLook)

  // A failure keeps its retry button until the new answer arrives.
  if (categories.status === 'error') {
    return (
      <Box sx={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 1.5 }}>
        <Button
          data-testid="categories_retry_btn"
          size="small"
          startIcon={<RefreshIcon sx={{ fontSize: 18 }} />}
          onClick={() => void invalidate(store, catalogCategoriesProvider)}
          sx={{ whiteSpace: 'nowrap', minWidth: 0, maxWidth: '100%', overflow: 'hidden' }}
        >
          {l10n.t('shop_categories_load_failed')}
        </Button>
      </Box>
    )
  }
  if (!categories.hasValue) return <ShopCategoryChipsSkeleton />

  const filters: ShopFilters = {
    searchText: '',
    categoryId: props.selectedCategoryId,
    favoritesOnly: props.favoritesOnly,
    festivalOnly: props.festivalOnly,
  }
  const chips = shopChipsOf(categories.value ?? [], props.festivalProductIds.size > 0)
  return (
    <div role="toolbar" className={look.bar}>
      {chips.map((chip) => {
        const selected = isShopChipSelected(chip, filters)
        const icon = selected ? undefined : chipIcon(chip, look.icon)
        return (
          <PlainChip
            key={shopChipTestId(chip)}
            testId={shopChipTestId(chip)}
            pressed={selected}
            chosen={selected}
            label={<ChipLabel chip={chip} festivalName={props.festivalName} />}
            icon={icon}
            onClick={() => chooseShopChip(store, chip)}
            className={look.chip}
          />
        )
      })}
    </div>
  )
}

function ChipLabel({ chip, festivalName }: { readonly chip: ShopChip; readonly festivalName: string }) {
  const l10n = useL10n()
  switch (chip.kind) {
    case 'all':
      return l10n.t('all')
    case 'favorites':
      return l10n.t('favorites')
    case 'festival':
      return festivalName
    case 'category':
      return <CategoryNameText category={chip.category} />
  }
}

/** The icon in front of a chip that is not chosen. */
function chipIcon(chip: ShopChip, className: string) {
  if (chip.kind === 'favorites') return <FavoriteBorderIcon className={className} />
  if (chip.kind === 'festival') return <CelebrationIcon className={className} />
  return undefined
}

/**
 * The categories as last answered while they are read again: a read after an invalidation keeps
 * the chips, or the failure, already shown until its own answer arrives.
 */
function useSettled<T>(value: AsyncValue<T>): AsyncValue<T> {
  const [settled, setSettled] = useState(value)
  const answered = value.status === 'error' || value.hasValue
  if (answered && value !== settled) setSettled(value)
  return answered ? value : settled
}
