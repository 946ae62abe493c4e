// The title bar of the shop's app-bar layout: the full brand in the middle on the shop's gradient,
// a back arrow while a category is open, and the bar's end button.
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { useTheme } from '@mui/material/styles'
import { useAtomValue } from 'jotai'
import { useL10n } from '../../../app/l10n/use_l10n'
import { textScaleProvider } from '../../../core/platform/text_scale_providers'
import { PavoliAppBarBrand } from '../../../core/ui/pavoli_brand'
import { shopBarDecoration } from './shop_bar_decoration'
import { ShopBarEndAction } from './shop_bar_end_action'
import { ArrowBackIcon } from './shop_icons'

/**
 * The outer two grid columns share the free width equally, so the brand stays centred while they
 * are equally wide. The first cell is drawn even when `onBack` is null and only its button is left
 * out; without that empty cell the brand would move into the first column.
 */
export function ShopAppBar({ onBack }: { readonly onBack: (() => void) | null }) {
  const theme = useTheme()
  const l10n = useL10n()
  // The height follows the text scale through the brand's own rule, so larger text gets a taller
  // bar.
  const height = PavoliAppBarBrand.toolbarHeightFor(useAtomValue(textScaleProvider))
  // The gradient is asked for without a size, so its angle is that of the assumed 360 × 64 bar,
  // about 100.08deg, whatever the real width or height.
  return (
    <Box
      component="header"
      data-testid="shop_app_bar"
      sx={{
        background: shopBarDecoration(theme),
        color: 'common.white',
        height,
        flexShrink: 0,
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        px: 0.5,
      }}
    >
      <Box>
        {onBack !== null && (
          <IconButton
            data-testid="shop_back_btn"
            aria-label={l10n.t('back_to_shop')}
            sx={{ color: 'common.white' }}
            onClick={onBack}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
      </Box>
      <Box component="h1" sx={{ m: 0, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <PavoliAppBarBrand />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ShopBarEndAction />
      </Box>
    </Box>
  )
}
