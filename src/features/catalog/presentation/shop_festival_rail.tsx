// The rail of festival pre-orders under the shop's search field: one card per open basket, in the
// order of their reservation deadlines. Nothing while the baskets load, fail or are none. Plain
// elements with classes made once (`made_classes`).
import type { CSSObject } from '@emotion/react'
import type { Theme } from '@mui/material/styles'
import { useAtomValue } from 'jotai'
import { useL10n } from '../../../app/l10n/use_l10n'
import { stylesPerTheme, useMadeClasses } from '../../../core/ui/made_classes'
import { FestivalBasketCard } from '../../festival/presentation/festival_basket_card'
import { activeBasketsProvider } from '../../festival/presentation/festival_providers'
import { CelebrationIcon } from './shop_icons'

const noBaskets: readonly never[] = []

const railLook = stylesPerTheme((theme: Theme) => ({
  rail: { marginTop: theme.spacing(0.75), marginBottom: theme.spacing(0.5) },
  head: {
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(1),
    paddingLeft: theme.spacing(1.5),
    paddingRight: theme.spacing(1.5),
    paddingBottom: theme.spacing(1),
  },
  icon: { fontSize: 18 },
  title: { margin: 0, ...(theme.typography.subtitle2 as CSSObject), fontWeight: 700 },
  row: {
    display: 'flex',
    alignItems: 'stretch',
    gap: theme.spacing(1.25),
    paddingLeft: theme.spacing(1.5),
    paddingRight: theme.spacing(1.5),
    paddingBottom: theme.spacing(0.5),
    overflowX: 'auto',
  },
}))

export function ShopFestivalRail() {
  const l10n = useL10n()
  const look = useMadeClasses(railLook)
  const list = useAtomValue(activeBasketsProvider).data ?? noBaskets
  if (list.length === 0) return null
  return (
    <div data-testid="shop_festival_rail" className={look.rail}>
      <div className={look.head}>
        <CelebrationIcon color="primary" className={look.icon} />
        <h6 className={look.title}>{l10n.t('shop_festival_preorders')}</h6>
      </div>
      <div className={look.row}>
        {list.map((basket) => (
          <FestivalBasketCard key={basket.publicId} basket={basket} />
        ))}
      </div>
    </div>
  )
}
