// The row above the shop's products without the home's sections: the home slides, the all-items
// heading, or the note that a search found only close matches.
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useL10n } from '../../../app/l10n/use_l10n'
import { HomeSlidesCarousel } from '../../home_slides/presentation/home_slides_carousel'
import type { ShopListHeaderPlan } from '../domain/shop_list_plan'

export function ShopListHeader({ plan }: { readonly plan: ShopListHeaderPlan }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {plan.showSlides && <HomeSlidesCarousel />}
      {plan.showAllItemsHeading && <ShopAllItemsHeading />}
      {plan.closestItemsFor !== null && <ShopClosestItemsNote query={plan.closestItemsFor} />}
    </Box>
  )
}

export function ShopAllItemsHeading() {
  const l10n = useL10n()
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mt: 1, mb: 0.5 }}>
      {l10n.t('all_items')}
    </Typography>
  )
}

export function ShopClosestItemsNote({ query }: { readonly query: string }) {
  const l10n = useL10n()
  return (
    <Typography
      data-testid="shop_search_closest_items"
      variant="body2"
      color="text.secondary"
      sx={{ mt: 0.5 }}
    >
      {l10n.t('shop_search_closest_items', { query })}
    </Typography>
  )
}
