// The rail of festival pre-orders under the shop's search field: one card per open basket, in the
// order of their reservation deadlines. Nothing while the baskets load, fail or are none.
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useAtomValue } from 'jotai'
import { useL10n } from '../../../app/l10n/use_l10n'
import { FestivalBasketCard } from '../../festival/presentation/festival_basket_card'
import { activeBasketsProvider } from '../../festival/presentation/festival_providers'
import { CelebrationIcon } from './shop_icons'

const noBaskets: readonly never[] = []

export function ShopFestivalRail() {
  const l10n = useL10n()
  const list = useAtomValue(activeBasketsProvider).data ?? noBaskets
  if (list.length === 0) return null
  return (
    <Box data-testid="shop_festival_rail" sx={{ mt: 0.75, mb: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pb: 1 }}>
        <CelebrationIcon color="primary" sx={{ fontSize: 18 }} />
        <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
          {l10n.t('shop_festival_preorders')}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'stretch', gap: 1.25, px: 1.5, pb: 0.5, overflowX: 'auto' }}>
        {list.map((basket) => (
          <FestivalBasketCard key={basket.publicId} basket={basket} />
        ))}
      </Box>
    </Box>
  )
}
