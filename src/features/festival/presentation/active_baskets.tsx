// The festival baskets open for reservation, and the card of one. The app does not read the shop's
// baskets yet, so the list is empty and the shop's pre-order rail stays away.
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import { atom } from 'jotai'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { formatPaise } from '../../../core/ui/money_format'

/** One open festival basket. */
export interface FestivalBasket {
  readonly publicId: string
  readonly name: string
  readonly pricePaise: number
}

/** The open baskets, earliest reservation deadline first; any failure gives the empty list. */
export const activeBasketsProvider = atom<Promise<readonly FestivalBasket[]>>(async () => [])

export function FestivalBasketCard({ basket }: { readonly basket: FestivalBasket }) {
  const nav = useAppNavigator()
  return (
    <ButtonBase
      data-testid={'festival_basket_card_' + basket.publicId}
      onClick={() => nav.push('/festival/' + encodeURIComponent(basket.publicId))}
      sx={{
        width: 180,
        height: '100%',
        borderRadius: 3,
        flexDirection: 'column',
        alignItems: 'flex-start',
        p: 1.5,
        bgcolor: 'background.paper',
      }}
    >
      <Typography variant="subtitle2">{basket.name}</Typography>
      <Typography variant="body2">{formatPaise(basket.pricePaise)}</Typography>
    </ButtonBase>
  )
}
