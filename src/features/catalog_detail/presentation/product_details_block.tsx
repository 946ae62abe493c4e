// The "Product details" card of the product page: the vegetarian or non-vegetarian mark, the price
// per kg or litre of the chosen size, the maker, origin, customer care and shelf life for English
// readers, and the food licence number in every language. Without details (the switch off, still
// loading, failed or disabled) there is no card at all, the unit price included.
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useAtomValue } from 'jotai'
import { memo, type ReactNode } from 'react'
import type { AppLocalizations, TextKey } from '../../../app/l10n/app_localizations'
import { useL10n } from '../../../app/l10n/use_l10n'
import { formatPaise } from '../../../core/ui/money_format'
import { rem } from '../../../core/ui/rem'
import type { CatalogProductVariant } from '../../catalog/domain/catalog_models'
import type { ProductDetails, VegMark } from '../domain/product_details'
import { unitPriceOf, type UnitPrice } from '../domain/unit_price'
import { productDetailsProvider } from './product_details_providers'
import { ScaleIcon } from './product_page_icons'
import { productPageTones as tones } from './product_page_tones'

/** The marks of Indian food labelling in a 22 × 22 square; hidden from screen readers. */
export const VegMarkSymbol = memo(function VegMarkSymbol({ mark }: { readonly mark: VegMark }) {
  // The box side; every other length below is worked out from it, so the mark keeps its
  // proportions when this number changes.
  const s = 22
  // A stroke is drawn half on each side of its path. With 22 it is 2.2 wide, so the frame starts
  // at 1.1 and is 19.8 across, and its outer edge lands exactly on 0 and 22 without being clipped
  // by the view box.
  const stroke = 0.1 * s
  const c = s / 2
  // 5.28 for a side of 22. The circle uses it as its radius; the triangle scales it, with its tip
  // at y 5.19, its base at y 15.49 and its corners at x 4.93 and 17.07, all within the frame.
  const r = 0.24 * s
  const colour = mark === 'veg' ? tones.veg : tones.nonVeg
  return (
    <svg width={s} height={s} viewBox={`0 0 ${s} ${s}`} aria-hidden focusable="false" data-mark={mark}>
      <rect
        x={stroke / 2}
        y={stroke / 2}
        width={s - stroke}
        height={s - stroke}
        fill="none"
        stroke={colour}
        strokeWidth={stroke}
      />
      {mark === 'veg' ? (
        <circle cx={c} cy={c} r={r} fill={colour} />
      ) : (
        <polygon
          points={`${c},${c - 1.1 * r} ${c - 1.15 * r},${c + 0.85 * r} ${c + 1.15 * r},${c + 0.85 * r}`}
          fill={colour}
        />
      )}
    </svg>
  )
})

/**
 * The label and its colon are joined in one string because JSX would drop a trailing space at the
 * end of a text line. Breaking anywhere lets a long value without spaces wrap inside the card.
 */
function DetailLine({ testId, label, value }: { testId: string; label: string; value: string }) {
  return (
    <Typography data-testid={testId} sx={{ fontSize: rem(14), overflowWrap: 'anywhere' }}>
      <Box component="span" sx={{ fontWeight: 600, color: 'text.secondary' }}>
        {label + ': '}
      </Box>
      {value}
    </Typography>
  )
}

/**
 * A basis other than 'kg' is worded as litres, so a new basis needs its own text key here.
 */
function unitPriceText(l10n: AppLocalizations, price: UnitPrice): string {
  const key: TextKey = price.basis === 'kg' ? 'pdp_unit_price_kg' : 'pdp_unit_price_litre'
  return l10n.t(key, { price: formatPaise(price.paise) })
}

/** The card's lines, in their order; none gives no card. */
function linesOf(
  l10n: AppLocalizations,
  details: ProductDetails,
  unitPrice: UnitPrice | null,
  languageCode: string,
): ReactNode[] {
  // The order of the pushes is the order on the card. Each line has a fixed key, so React still
  // matches the others when one in the middle comes or goes.
  const lines: ReactNode[] = []
  if (details.vegMark !== null) {
    lines.push(
      <Box key="veg" data-testid="pdp_veg_mark" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <VegMarkSymbol mark={details.vegMark} />
        <Typography sx={{ fontSize: rem(14), fontWeight: 600 }}>
          {l10n.t(details.vegMark === 'veg' ? 'pdp_veg' : 'pdp_non_veg')}
        </Typography>
      </Box>,
    )
  }
  // Null when no size is given or when `unitPriceOf` finds no unit price for it; the rest of the
  // card does not depend on it.
  if (unitPrice !== null) {
    lines.push(
      <Box key="unit" data-testid="pdp_unit_price" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ScaleIcon sx={{ fontSize: 20, color: 'text.secondary' }} />
        <Typography sx={{ fontSize: rem(14) }}>{unitPriceText(l10n, unitPrice)}</Typography>
      </Box>,
    )
  }
  // The four free texts are written in English only.
  if (languageCode === 'en') {
    // Each row holds the test id (also the React key), the text key of the label, and the value.
    // The tuple type keeps the middle entry a `TextKey`, which a plain inferred array would widen
    // to a string or null.
    const english: [string, TextKey, string | null][] = [
      ['pdp_details_maker', 'pdp_details_maker', details.maker],
      ['pdp_details_origin', 'pdp_details_origin', details.origin],
      ['pdp_details_consumer_care', 'pdp_details_consumer_care', details.consumerCare],
      ['pdp_details_shelf_life', 'pdp_details_shelf_life', details.shelfLifeNote],
    ]
    for (const [testId, key, value] of english) {
      // Only null leaves a line out; an empty string would still show its label.
      if (value !== null)
        lines.push(<DetailLine key={testId} testId={testId} label={l10n.t(key)} value={value} />)
    }
  }
  // Outside the English branch on purpose of the rule above: a Hindi reader of a product with a
  // maker and a licence number sees the number but not the maker.
  if (details.fssai !== null) {
    lines.push(
      <DetailLine
        key="fssai"
        testId="pdp_details_fssai"
        label={l10n.t('pdp_details_fssai')}
        value={details.fssai}
      />,
    )
  }
  return lines
}

export interface ProductDetailsBlockProps {
  readonly productId: number
  /**
   * Null gives a card without the unit price line.
   */
  readonly size: CatalogProductVariant | null
  readonly languageCode: string
}

export function ProductDetailsBlock({ productId, size, languageCode }: ProductDetailsBlockProps) {
  const l10n = useL10n()
  // The provider is kept per product id while it is mounted, so asking for it on each render gives
  // the same atom and does not subscribe anew.
  const details = useAtomValue(productDetailsProvider(productId)).data
  // Undefined means there is no answer yet, null that there are no details to show. Both hooks
  // stand above this return, so they run in the same order on every render.
  if (details === undefined || details === null) return null
  const lines = linesOf(l10n, details, size === null ? null : unitPriceOf(size), languageCode)
  // Details may exist with every shown field null; without this check the card would be a heading
  // over nothing.
  if (lines.length === 0) return null
  return (
    <Box data-testid="pdp_details" sx={{ mt: 2, p: 2, borderRadius: 3, bgcolor: 'background.paper' }}>
      <Typography role="heading" aria-level={2} sx={{ fontSize: rem(16), fontWeight: 700, mb: 1 }}>
        {l10n.t('product_details')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{lines}</Box>
    </Box>
  )
}
