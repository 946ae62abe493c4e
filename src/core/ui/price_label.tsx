// The price of a product card: the price in bold, and when the MRP is higher, the MRP struck
// through and a "Save ₹…" pill.
//
// Inside the app's state scope the texts follow the app language; rendered outside it (no Jotai
// Provider above) the label still works, in English. Every product card of a list has one, so its
// parts are plain elements with classes made once (`made_classes`).
import type { CSSObject } from '@emotion/react'
import type { Theme } from '@mui/material/styles'
import { getDefaultStore, useStore } from 'jotai'
import { AppLocalizations } from '../../app/l10n/app_localizations'
import { useL10n } from '../../app/l10n/use_l10n'
import { stylesPerTheme, useMadeClasses } from './made_classes'
import { formatPaise } from './money_format'
import { rem } from './rem'

export interface PriceLabelProps {
  /** The price in whole paise. */
  readonly pricePaise: number
  /** The MRP in whole paise, when known. */
  readonly mrpPaise?: number | null
}

let englishTexts: AppLocalizations | undefined

export function PriceLabel(props: PriceLabelProps) {
  const store = useStore()
  if (store === getDefaultStore()) {
    englishTexts ??= new AppLocalizations('en')
    return <PriceLabelView {...props} l10n={englishTexts} />
  }
  return <LocalizedPriceLabel {...props} />
}

function LocalizedPriceLabel(props: PriceLabelProps) {
  const l10n = useL10n()
  return <PriceLabelView {...props} l10n={l10n} />
}

const priceLabelLook = stylesPerTheme((theme: Theme) => {
  // The body text style of a Typography, with its margin.
  const text = { margin: 0, ...theme.typography.body1 } as CSSObject
  return {
    alone: { display: 'flex', alignItems: 'baseline' },
    withMrp: {
      display: 'flex',
      flexWrap: 'wrap',
      alignItems: 'center',
      columnGap: theme.spacing(0.75),
      rowGap: theme.spacing(0.25),
    },
    price: { ...text, fontWeight: 700, fontSize: rem(15), lineHeight: 1.2 },
    mrp: {
      ...text,
      fontSize: rem(12),
      color: theme.palette.text.secondary,
      textDecoration: 'line-through',
      lineHeight: 1.2,
    },
    save: {
      fontSize: rem(11),
      fontWeight: 700,
      lineHeight: 1.4,
      paddingLeft: theme.spacing(0.75),
      paddingRight: theme.spacing(0.75),
      // A pill: far rounder than the box is high.
      borderRadius: 999 * Number(theme.shape.borderRadius),
      color: theme.palette.primary.main,
      backgroundColor: 'rgba(26, 147, 111, 0.12)',
      whiteSpace: 'nowrap',
    },
  } satisfies Record<string, CSSObject>
})

function PriceLabelView({ pricePaise, mrpPaise, l10n }: PriceLabelProps & { l10n: AppLocalizations }) {
  const look = useMadeClasses(priceLabelLook)
  const price = (
    <span data-testid="price_label_price" className={look.price}>
      {formatPaise(pricePaise)}
    </span>
  )
  if (mrpPaise == null || !(mrpPaise > pricePaise)) {
    return <div className={look.alone}>{price}</div>
  }
  return (
    <div className={look.withMrp}>
      <span data-testid="price_label_mrp" className={look.mrp}>
        {formatPaise(mrpPaise)}
      </span>
      {price}
      <span data-testid="price_label_save" className={look.save}>
        {l10n.t('save_amount', { amount: formatPaise(mrpPaise - pricePaise) })}
      </span>
    </div>
  )
}
