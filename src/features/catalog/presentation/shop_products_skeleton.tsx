// Six grey product cards under a moving light, in place of the shop's products while the first page
// loads. It cannot scroll or be touched; screen readers hear "Loading products" once.
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Skeleton from '@mui/material/Skeleton'
import { useL10n } from '../../../app/l10n/use_l10n'
import { ShopAllItemsHeading } from './shop_list_header'

export interface ShopProductsSkeletonProps {
  /** The all-items heading above the cards. */
  readonly showHeading: boolean
}

/**
 * The outer box fills its parent's height and clips the cards that don't fit, so a short screen
 * shows fewer than six.
 */
export function ShopProductsSkeleton({ showHeading }: ShopProductsSkeletonProps) {
  const l10n = useL10n()
  // The label sits on the status element and aria-hidden on the box inside it. Moving aria-hidden
  // up to the status element would silence the label too. That inner box uses display: contents,
  // so it makes no layout box of its own: the heading and the cards stay direct items of the flex
  // column and keep its gap.
  return (
    <Box sx={{ overflow: 'hidden', height: '100%', pl: 1.5, pr: 1.5, pt: 0.5, pb: 11 }}>
      <Box
        data-testid="shop_products_skeleton"
        role="status"
        aria-label={l10n.t('shop_loading_products')}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1, pointerEvents: 'none' }}
      >
        <Box aria-hidden sx={{ display: 'contents' }}>
          {showHeading && <ShopAllItemsHeading />}
          {Array.from({ length: 6 }, (_, i) => (
            <ProductCardSkeleton key={i} />
          ))}
        </Box>
      </Box>
    </Box>
  )
}

/**
 * The picture and the right-hand block have fixed sizes and the middle column takes the width left
 * over. The text bars are percentages of that column: at 200px wide they measure 170, 120 and
 * 70px.
 */
function ProductCardSkeleton() {
  return (
    <Card data-testid="shop_product_card_skeleton" variant="outlined" sx={{ borderRadius: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5 }}>
        <Skeleton variant="rounded" animation="wave" width={88} height={88} sx={{ borderRadius: '10px' }} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, pt: 0.5 }}>
          <Skeleton variant="rounded" animation="wave" width="85%" height={16} />
          <Skeleton variant="rounded" animation="wave" width="60%" height={14} />
          <Skeleton variant="rounded" animation="wave" width="35%" height={14} />
          <Box sx={{ display: 'flex', gap: 0.75, mt: 0.5 }}>
            <Skeleton variant="rounded" animation="wave" width={52} height={24} sx={{ borderRadius: 4 }} />
            <Skeleton variant="rounded" animation="wave" width={52} height={24} sx={{ borderRadius: 4 }} />
          </Box>
        </Box>
        <Skeleton variant="rounded" animation="wave" width={56} height={36} />
      </Box>
    </Card>
  )
}
