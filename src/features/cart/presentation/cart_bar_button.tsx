// The bar that leads to the cart from the shop: the cart's units and subtotal on one full-width
// button. The shop shows it while the cart holds something; the unit that makes it appear is added
// in a tap the customer waits on, so the bar costs that tap little: it is built with the shop, its
// frame and icon take classes made once (`made_classes`), and a change of the cart draws again only
// the amount on it.
import Button from '@mui/material/Button'
import type { Theme } from '@mui/material/styles'
import { useAtomValue } from 'jotai'
import { memo, type ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { stylesPerTheme, useMadeClasses } from '../../../core/ui/made_classes'
import { formatPaise } from '../../../core/ui/money_format'
import type { CartSummary } from '../domain/cart_summary'
import { cartBarShownProvider, cartBarSummaryProvider } from './cart_providers'
import { ShoppingCartIcon } from './cart_icons'

const cartBarLook = stylesPerTheme((theme: Theme) => ({
  frame: {
    paddingLeft: theme.spacing(1.5),
    paddingRight: theme.spacing(1.5),
    paddingTop: theme.spacing(1),
    paddingBottom: theme.spacing(1),
    flexShrink: 0,
  },
  // Material's large button with a start icon, as `startIcon` draws it.
  button: { minHeight: 52, '&::before': { content: '"\\200b"', width: 0, overflow: 'hidden' } },
  startIcon: { display: 'inherit', marginRight: 8, marginLeft: -4, '& > svg': { fontSize: 22 } },
  // The two blanks before the amount are kept.
  amount: { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 },
}))

export interface CartBarButtonProps {
  readonly onPressed: () => void
  /** What the button says: the amount (`CartBarAmount`). */
  readonly children: ReactNode
}

/** The bar's button: the cart icon, then the amount. */
export const CartBarButton = memo(function CartBarButton({ onPressed, children }: CartBarButtonProps) {
  const look = useMadeClasses(cartBarLook)
  return (
    <Button
      data-testid="checkout_btn"
      variant="contained"
      size="large"
      fullWidth
      onClick={onPressed}
      className={look.button}
    >
      <span className={'MuiButton-icon MuiButton-startIcon MuiButton-iconSizeLarge ' + look.startIcon}>
        <ShoppingCartIcon />
      </span>
      {children}
    </Button>
  )
})

/** "Cart (units)  subtotal". */
export function CartBarAmount({ summary }: { readonly summary: CartSummary }) {
  const l10n = useL10n()
  const look = useMadeClasses(cartBarLook)
  return (
    <span data-testid="cart_bar_amount" className={'MuiBox-root ' + look.amount}>
      {l10n.t('cart') + ' (' + summary.itemCount + ')  ' + formatPaise(summary.subtotalPaise)}
    </span>
  )
}

function ShownAmount() {
  return <CartBarAmount summary={useAtomValue(cartBarSummaryProvider)} />
}

const shownAmount = <ShownAmount />

/**
 * The shop's cart bar in its frame, shown while the cart holds something (`cartBarShownProvider`).
 * It is built with the shop, hidden while the cart is empty: every style a new element brings is
 * inserted into the page's one style sheet, and an insertion makes the browser work out the style
 * of the whole page again, so the tap that adds the cart's first unit only unhides the bar.
 */
export function ShopCartBar({ onPressed }: { readonly onPressed: () => void }) {
  const look = useMadeClasses(cartBarLook)
  const shown = useAtomValue(cartBarShownProvider)
  return (
    <div className={look.frame} hidden={!shown}>
      <CartBarButton onPressed={onPressed}>{shownAmount}</CartBarButton>
    </div>
  )
}
