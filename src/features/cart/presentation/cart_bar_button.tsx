// The bar that leads to the cart from the shop: the cart's units and subtotal on one full-width
// button.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { useL10n } from '../../../app/l10n/use_l10n'
import { formatPaise } from '../../../core/ui/money_format'
import type { CartSummary } from '../domain/cart_summary'
import { ShoppingCartIcon } from './cart_icons'

export interface CartBarButtonProps {
  readonly summary: CartSummary
  readonly onPressed: () => void
}

export function CartBarButton({ summary, onPressed }: CartBarButtonProps) {
  const l10n = useL10n()
  return (
    <Button
      data-testid="checkout_btn"
      variant="contained"
      size="large"
      fullWidth
      startIcon={<ShoppingCartIcon />}
      onClick={onPressed}
      sx={{ minHeight: 52 }}
    >
      {/* The two blanks before the amount are kept. */}
      <Box
        component="span"
        data-testid="cart_bar_amount"
        sx={{ whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
      >
        {l10n.t('cart') + ' (' + summary.itemCount + ')  ' + formatPaise(summary.subtotalPaise)}
      </Box>
    </Button>
  )
}
