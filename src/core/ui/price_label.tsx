// The price of a product card: the price in bold, and when the MRP is higher, the MRP struck
// through and a "Save ₹…" pill.
//
// Inside the app's state scope the texts follow the app language; rendered outside it (no Jotai
// Provider above) the label still works, in English.
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { getDefaultStore, useStore } from 'jotai'
import { AppLocalizations } from '../../app/l10n/app_localizations'
import { useL10n } from '../../app/l10n/use_l10n'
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

function PriceLabelView({ pricePaise, mrpPaise, l10n }: PriceLabelProps & { l10n: AppLocalizations }) {
  const price = (
    <Typography
      component="span"
      data-testid="price_label_price"
      sx={{ fontWeight: 700, fontSize: rem(15), lineHeight: 1.2 }}
    >
      {formatPaise(pricePaise)}
    </Typography>
  )
  if (mrpPaise == null || !(mrpPaise > pricePaise)) {
    return <Box sx={{ display: 'flex', alignItems: 'baseline' }}>{price}</Box>
  }
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 0.75, rowGap: 0.25 }}>
      <Typography
        component="span"
        data-testid="price_label_mrp"
        sx={{ fontSize: rem(12), color: 'text.secondary', textDecoration: 'line-through', lineHeight: 1.2 }}
      >
        {formatPaise(mrpPaise)}
      </Typography>
      {price}
      <Box
        component="span"
        data-testid="price_label_save"
        sx={{
          fontSize: rem(11),
          fontWeight: 700,
          lineHeight: 1.4,
          px: 0.75,
          borderRadius: 999,
          color: 'primary.main',
          bgcolor: 'rgba(26, 147, 111, 0.12)',
          whiteSpace: 'nowrap',
        }}
      >
        {l10n.t('save_amount', { amount: formatPaise(mrpPaise - pricePaise) })}
      </Box>
    </Box>
  )
}
