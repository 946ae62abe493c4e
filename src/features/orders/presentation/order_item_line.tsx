// One line of a placed order as a card: its photo, its name in the customer's language with the
// size, the quantity, the unit price with the MRP saving, and the line total.
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { formatPaise } from '../../../core/ui/money_format'
import { OrderItemPhoto } from '../../../core/ui/order_item_photo'
import { PriceLabel } from '../../../core/ui/price_label'
import type { OrderLineItem } from '../domain/order_models'

export interface OrderItemLineProps {
  readonly item: OrderLineItem
  readonly languageCode: string
  /** The photo viewer's close button (`close`). */
  readonly closeLabel: string
  /** What a line without a photo is announced as (`no_photo`). */
  readonly noPhotoLabel: string
}

export function OrderItemLine({ item, languageCode, closeLabel, noPhotoLabel }: OrderItemLineProps) {
  const name = item.localizedDisplayName(languageCode)
  return (
    <Box
      data-testid="order_item_line"
      sx={{
        borderRadius: '10px',
        border: 1,
        // The light outline of the lines, lighter than a card's frame.
        borderColor: 'divider',
        bgcolor: 'background.paper',
        mb: '6px',
        px: '14px',
        py: '10px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
      }}
    >
      <OrderItemPhoto
        imageUrl={item.imageUrl}
        name={name}
        label={item.label}
        closeLabel={closeLabel}
        noPhotoLabel={noPhotoLabel}
        size={52}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 500 }}>
          {name}
        </Typography>
        <Box
          sx={{
            mt: '4px',
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: '10px',
            rowGap: '4px',
          }}
        >
          <Typography variant="body2" data-testid="order_item_quantity">
            {item.quantity + ' ×'}
          </Typography>
          <PriceLabel pricePaise={item.pricePaise} mrpPaise={item.mrpPaise} />
          <Typography
            variant="subtitle2"
            data-testid="order_item_total"
            // The line total stands at the row's end, apart from the unit price.
            sx={{ fontWeight: 600, ml: 'auto' }}
          >
            {formatPaise(item.quantity * item.pricePaise)}
          </Typography>
        </Box>
      </Box>
    </Box>
  )
}
