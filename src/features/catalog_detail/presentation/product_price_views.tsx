// The price of the product page's sizes: the price block and stock note of a product with one size,
// and the size rows of a product with several, from which the customer chooses the size the cart bar
// acts on. All amounts are paise shown with `formatPaise`.
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { formatPaise } from '../../../core/ui/money_format'
import { rem } from '../../../core/ui/rem'
import type { CatalogLabel } from '../../catalog/domain/catalog_labels'
import type { CatalogProductVariant } from '../../catalog/domain/catalog_models'
import { OfferTagPill } from '../../catalog/presentation/catalog_labels_tags'
import { mrpDisplayOf, savingPaise } from '../domain/product_page_rules'
import { stockStateOf } from '../domain/unit_price'
import { BlockIcon, CheckCircleIcon, RadioUncheckedIcon, WarningAmberIcon } from './product_page_icons'
import { productPageTones as tones } from './product_page_tones'

/** Shrinks what it holds to the width there is, so an amount is never wrapped or cut. */
export function WholeAmount({ children }: { readonly children: ReactNode }) {
  // The text stays on one line, so in a wrapping flex row a whole amount moves to the next row
  // instead of breaking after its currency sign. The zero minimum width lets the box become
  // narrower than its content, and the maximum keeps it within its parent.
  return (
    <Box sx={{ display: 'inline-flex', minWidth: 0, maxWidth: '100%', whiteSpace: 'nowrap' }}>{children}</Box>
  )
}

/** "MRP ₹50" with only the amount struck through when `struck`. */
export function MrpText({ mrpPaise, struck, size }: { mrpPaise: number; struck: boolean; size: number }) {
  // Label and amount are separate spans because only the amount may be struck through. Both are
  // hidden from assistive technology, and the outer element carries them as one phrase, so the two
  // parts are not announced a second time.
  const l10n = useL10n()
  const label = l10n.t('mrp_label')
  const amount = formatPaise(mrpPaise)
  return (
    <Typography
      component="span"
      aria-label={label + ' ' + amount}
      sx={{ fontSize: rem(size), color: tones.grey, whiteSpace: 'nowrap' }}
    >
      <span aria-hidden>{label} </span>
      <Box component="span" aria-hidden sx={{ textDecoration: struck ? 'line-through' : 'none' }}>
        {amount}
      </Box>
    </Typography>
  )
}

/** "Save ₹5" in bold green on a pale green pill. */
export function SavePill({ savingPaise: saving, size }: { savingPaise: number; size: number }) {
  // The prop is renamed to `saving` because the module also imports a function called
  // `savingPaise`, which the prop would otherwise hide. The amount arrives worked out; both
  // callers show the pill only when the MRP is struck.
  const l10n = useL10n()
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 5,
        bgcolor: tones.greenPill,
        display: 'inline-flex',
        whiteSpace: 'nowrap',
      }}
    >
      <Typography component="span" sx={{ fontSize: rem(size), fontWeight: 700, color: tones.green }}>
        {l10n.t('save_amount', { amount: formatPaise(saving) })}
      </Typography>
    </Box>
  )
}

/** The price of a product's only size, with its MRP and saving where they matter. */
export function ProductPriceBlock({ size }: { readonly size: CatalogProductVariant }) {
  // Decides both extras: 'none' shows the price alone, 'struck' shows the MRP crossed out with the
  // saving, and any other value shows the MRP plain without a saving. The null check on the MRP
  // beside it also narrows the type for `MrpText`.
  const display = mrpDisplayOf(size)
  return (
    <Box
      data-testid="pdp_price_block"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.25, rowGap: 0.5, mt: 1.5 }}
    >
      <WholeAmount>
        <Typography data-testid="pdp_price" sx={{ fontSize: rem(26), fontWeight: 800 }}>
          {formatPaise(size.pricePaise)}
        </Typography>
      </WholeAmount>
      {display !== 'none' && size.mrpPaise !== null && (
        <WholeAmount>
          <MrpText mrpPaise={size.mrpPaise} struck={display === 'struck'} size={15} />
        </WholeAmount>
      )}
      {display === 'struck' && (
        <WholeAmount>
          <SavePill savingPaise={savingPaise(size)} size={13} />
        </WholeAmount>
      )}
    </Box>
  )
}

/** Out of stock or running low; nothing with plenty. */
export function StockNote({
  size,
  threshold,
}: {
  readonly size: CatalogProductVariant
  /**
   * Passed on to `stockStateOf`, which decides with it whether the stock counts as low.
   */
  readonly threshold: number
}) {
  // Must stay above the early return for plenty, since React needs the same hooks on every render
  // and the stock state can change between renders.
  const l10n = useL10n()
  const state = stockStateOf(size, threshold)
  if (state === 'plenty') return null
  // With 'plenty' gone, whatever is not 'out' is worded as low stock: a low size with 3 available
  // passes the count "3" to the text.
  const out = state === 'out'
  const colour = out ? tones.red : tones.amber
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a variable
  // holding a component.
  const Icon = out ? BlockIcon : WarningAmberIcon
  return (
    <Box
      data-testid="pdp_stock_note"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.75, color: colour }}
    >
      <Icon sx={{ fontSize: 18 }} />
      <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: colour }}>
        {out ? l10n.t('out_of_stock') : l10n.t('only_x_left', { count: String(size.availableQty) })}
      </Typography>
    </Box>
  )
}

export interface ProductSizeRowsProps {
  /**
   * Shown in the order given; nothing is sorted here, and the heading counts this list.
   */
  readonly sizes: readonly CatalogProductVariant[]
  /**
   * Compared with each size's id; with null, or an id that is not in the list, no row is marked as
   * chosen.
   */
  readonly selectedId: number | null
  /**
   * Cart quantities by size id; a size without an entry counts as 0 and gets no cart pill.
   */
  readonly quantities: ReadonlyMap<number, number>
  readonly languageCode: string
  /**
   * Gets the whole size rather than its id. The rows keep no selection of their own, so the mark
   * moves only when the parent passes a new `selectedId`.
   */
  readonly onSelect: (size: CatalogProductVariant) => void
  /**
   * Offer labels by size id; a missing entry becomes an empty list.
   */
  readonly labels: ReadonlyMap<number, readonly CatalogLabel[]>
  readonly threshold: number
}

/** "Sizes (3)" and one row per size, in display order. */
export function ProductSizeRows(props: ProductSizeRowsProps) {
  const l10n = useL10n()
  return (
    <Box sx={{ mt: 2 }}>
      <Typography role="heading" aria-level={2} sx={{ fontSize: rem(16), fontWeight: 700, mb: 1 }}>
        {l10n.t('sizes_count', { count: String(props.sizes.length) })}
      </Typography>
      <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {props.sizes.map((size) => (
          <ProductSizeRow
            key={size.id}
            size={size}
            selected={size.id === props.selectedId}
            inCart={props.quantities.get(size.id) ?? 0}
            languageCode={props.languageCode}
            onTap={() => props.onSelect(size)}
            labels={props.labels.get(size.id) ?? []}
            threshold={props.threshold}
          />
        ))}
      </Box>
    </Box>
  )
}

/**
 * One row's share of the group's props: the maps are already looked up by size id, and the tap
 * handler already knows its size.
 */
export interface ProductSizeRowProps {
  readonly size: CatalogProductVariant
  readonly selected: boolean
  readonly inCart: number
  readonly languageCode: string
  /**
   * Called on each click, also on the row that is already chosen.
   */
  readonly onTap: () => void
  /**
   * The row adds the index to each label's React key and test id, so two labels with the same key
   * on one size stay distinct.
   */
  readonly labels: readonly CatalogLabel[]
  readonly threshold: number
}

/**
 * The row shows this only through a comparison with 0. Testing the bare number instead would make
 * React print a "0" for sizes that are not in the cart.
 */
function InCartPill({ quantity }: { readonly quantity: number }) {
  const l10n = useL10n()
  return (
    <Box
      component="span"
      sx={{ px: 1, py: 0.25, borderRadius: 5, bgcolor: tones.green, display: 'inline-flex' }}
    >
      <Typography component="span" sx={{ fontSize: rem(12), fontWeight: 700, color: 'common.white' }}>
        {l10n.t('in_cart_count', { count: String(quantity) })}
      </Typography>
    </Box>
  )
}

/**
 * Has its own white fill because it sits on a row that is grey when sold out, or pale green when
 * that sold-out row is chosen.
 */
function OutOfStockChip() {
  const l10n = useL10n()
  return (
    <Box
      component="span"
      sx={{ px: 1, py: 0.25, borderRadius: 5, border: 1, borderColor: tones.red, bgcolor: 'common.white' }}
    >
      <Typography component="span" sx={{ fontSize: rem(12), fontWeight: 600, color: tones.red }}>
        {l10n.t('out_of_stock')}
      </Typography>
    </Box>
  )
}

/** One tappable size: radio mark, label with its pills, price with MRP and stock or saving. */
export function ProductSizeRow({
  size,
  selected,
  inCart,
  languageCode,
  onTap,
  labels,
  threshold,
}: ProductSizeRowProps) {
  const l10n = useL10n()
  const state = stockStateOf(size, threshold)
  // Only 'struck' has an effect in a row. An MRP that `ProductPriceBlock` would show plain is left
  // out here.
  const display = mrpDisplayOf(size)
  // Changes the colours and the note but does not disable the button, so a sold-out size can still
  // be chosen and shown as the selection.
  const out = state === 'out'
  const textColour = out ? tones.grey : 'text.primary'
  const label = size.localizedLabel(languageCode)
  // Being chosen wins over being sold out for the background, while the text stays grey. Below,
  // one note at most follows the price, in the order out of stock, low stock, saving: a discounted
  // size with 2 left shows its struck MRP and the stock warning, but no saving pill.
  return (
    <ButtonBase
      data-testid={'variant_btn_' + size.id}
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.25,
        minHeight: 64,
        px: 1.5,
        py: 1,
        textAlign: 'start',
        borderRadius: 3,
        border: selected ? 2 : 1,
        borderColor: selected ? tones.green : tones.greyBorder,
        bgcolor: selected ? tones.greenPale : out ? tones.greyFill : 'background.paper',
      }}
    >
      {selected ? (
        <CheckCircleIcon sx={{ color: tones.green, fontSize: 22 }} />
      ) : (
        <RadioUncheckedIcon sx={{ color: tones.grey, fontSize: 22 }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}>
          <Typography sx={{ fontWeight: 700, color: textColour }}>{label}</Typography>
          {inCart > 0 && <InCartPill quantity={inCart} />}
          {labels.map((tag, i) => (
            <OfferTagPill
              key={tag.key + i}
              testId={'catalog_label_' + i + '_' + tag.key + '_' + size.id}
              text={tag.text.forLanguage(languageCode)}
              tone={tag.tone}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75, mt: 0.25 }}>
          <Typography data-testid={'variant_price_' + size.id} sx={{ fontWeight: 700, color: textColour }}>
            {formatPaise(size.pricePaise)}
          </Typography>
          {display === 'struck' && size.mrpPaise !== null && (
            <MrpText mrpPaise={size.mrpPaise} struck size={13} />
          )}
          {out ? (
            <OutOfStockChip />
          ) : state === 'low' ? (
            <Typography sx={{ fontSize: rem(13), fontWeight: 700, color: tones.amber }}>
              {l10n.t('only_x_left', { count: String(size.availableQty) })}
            </Typography>
          ) : display === 'struck' ? (
            <SavePill savingPaise={savingPaise(size)} size={12} />
          ) : null}
        </Box>
      </Box>
    </ButtonBase>
  )
}
