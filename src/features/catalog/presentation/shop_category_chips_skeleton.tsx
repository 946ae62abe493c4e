// Grey chips under a moving light, in place of the category chips while the categories load. It
// cannot scroll, takes no touches and is hidden from screen readers.
import Box from '@mui/material/Box'
import Skeleton from '@mui/material/Skeleton'

const widths = [52, 92, 76, 108, 64, 96]

export function ShopCategoryChipsSkeleton() {
  return (
    <Box
      data-testid="shop_category_chips_skeleton"
      aria-hidden
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        height: 48,
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      {widths.map((width, i) => (
        <Skeleton
          key={i}
          variant="rounded"
          animation="wave"
          width={width}
          height={32}
          sx={{ flexShrink: 0, borderRadius: 4 }}
        />
      ))}
    </Box>
  )
}
