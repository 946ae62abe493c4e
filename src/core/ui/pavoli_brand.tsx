// The brand marks: the brand tile, the app-bar brand (two lines or compact), the sign-in brand and
// the brand signature. Each carries fixed `data-testid` keys for finding it; the app-bar brand and
// the signature read to accessibility as the single label "Pavoli, Rivok".
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { useL10n } from '../../app/l10n/use_l10n'
import { AppColors } from '../../app/theme/app_theme'
import { ShoppingBagIcon } from './icons'
import { AssetImages, assetUrl } from './image_sources'
import { rem } from './rem'

const brandName = 'Pavoli'
const brandLabel = 'Pavoli, Rivok'

export interface PavoliBrandTileProps {
  /** The side of the square. */
  readonly size: number
  /** A thin white frame. */
  readonly bordered?: boolean
  readonly testId?: string
}

/** The square brand icon; a green square with a shopping bag when the picture cannot be shown. */
export function PavoliBrandTile({ size, bordered = false, testId }: PavoliBrandTileProps) {
  const [failed, setFailed] = useState(false)
  return (
    <Box
      aria-hidden="true"
      data-testid={testId}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${size * 0.195}px`,
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: bordered ? '1.5px solid rgba(255, 255, 255, 0.9)' : 'none',
        bgcolor: failed ? AppColors.brandTileGreen : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <ShoppingBagIcon
          data-testid="brand_tile_fallback"
          sx={{ color: '#FFF', fontSize: (size * 20) / 36 }}
        />
      ) : (
        <img
          src={assetUrl(AssetImages.appBarIcon) ?? ''}
          alt=""
          width={size}
          height={size}
          onError={() => setFailed(true)}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  )
}

// ---------------------------------------------------------------------------------------------------

export interface PavoliAppBarBrandProps {
  /** One line instead of two. */
  readonly compact?: boolean
}

/**
 * The toolbar height that fits the app-bar brand at a text scale (1 is the normal size):
 * compact the larger of 48 and 20·s·1.1 + 16, else the larger of 68 and 22·s·1.1 + 1 + 12·s·1.2 + 16.
 */
export function toolbarHeightFor(textScale: number, compact = false): number {
  const scale = Number.isFinite(textScale) && textScale > 0 ? textScale : 1
  const s = (x: number) => x * scale
  return compact ? Math.max(48, s(20) * 1.1 + 16) : Math.max(68, s(22) * 1.1 + 1 + s(12) * 1.2 + 16)
}

function AppBarBrand({ compact = false }: PavoliAppBarBrandProps) {
  return (
    <Box
      role="img"
      aria-label={brandLabel}
      sx={{ display: 'flex', alignItems: 'center', gap: compact ? 1 : 1.25, minWidth: 0, color: '#FFF' }}
    >
      <PavoliBrandTile size={compact ? 28 : 36} bordered testId="app_bar_brand_icon" />
      <FitDown>
        {compact ? (
          <Box
            aria-hidden="true"
            sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, whiteSpace: 'nowrap' }}
          >
            <Typography
              component="span"
              data-testid="app_bar_brand_name"
              sx={{ color: '#FFF', fontSize: rem(20), fontWeight: 700, lineHeight: 1.1 }}
            >
              {brandName}
            </Typography>
            <Typography
              component="span"
              data-testid="app_bar_brand_place"
              sx={{
                color: '#FFF',
                fontSize: rem(11),
                fontWeight: 800,
                letterSpacing: '0.18em',
                lineHeight: 1.2,
              }}
            >
              RIVOK
            </Typography>
          </Box>
        ) : (
          <Box aria-hidden="true" sx={{ display: 'flex', flexDirection: 'column', whiteSpace: 'nowrap' }}>
            <Typography
              component="span"
              data-testid="app_bar_brand_name"
              sx={{ color: '#FFF', fontSize: rem(22), fontWeight: 700, lineHeight: 1.1 }}
            >
              {brandName}
            </Typography>
            <Typography
              component="span"
              data-testid="app_bar_brand_place"
              sx={{
                color: '#FFF',
                fontSize: rem(12),
                fontWeight: 800,
                letterSpacing: '0.2em',
                lineHeight: 1.2,
                mt: '1px',
              }}
            >
              RIVOK
            </Typography>
          </Box>
        )}
      </FitDown>
    </Box>
  )
}

/** The brand of the shop's app bar; `toolbarHeightFor` gives the toolbar height that fits it. */
export const PavoliAppBarBrand = Object.assign(AppBarBrand, { toolbarHeightFor })

// ---------------------------------------------------------------------------------------------------

/** The brand above the sign-in steps: the emblem, "Pavoli" and the tagline, read as one unit. */
export function PavoliSignInBrand() {
  const l10n = useL10n()
  const tagline = l10n.t('brand_tagline')
  const [emblemFailed, setEmblemFailed] = useState(false)
  return (
    <Box
      role="img"
      aria-label={`${brandName}, ${tagline}`}
      data-testid="sign_in_brand"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}
    >
      <Box data-testid="sign_in_brand_emblem" aria-hidden="true" sx={{ width: 104, height: 104 }}>
        {emblemFailed ? (
          <PavoliBrandTile size={104} />
        ) : (
          <img
            src={assetUrl(AssetImages.brandEmblem) ?? ''}
            alt=""
            width={104}
            height={104}
            onError={() => setEmblemFailed(true)}
            style={{ display: 'block', width: 104, height: 104, objectFit: 'contain' }}
          />
        )}
      </Box>
      <Typography
        variant="h5"
        component="span"
        data-testid="sign_in_brand_name"
        sx={{ color: AppColors.brandDarkGreen, fontWeight: 800 }}
      >
        {brandName}
      </Typography>
      <Typography
        component="span"
        data-testid="sign_in_brand_tagline"
        sx={{ color: AppColors.brandGrey, fontSize: rem(15) }}
      >
        {tagline}
      </Typography>
    </Box>
  )
}

/** The small brand line of the account screen's footer: tile, "Pavoli · Rivok". */
export function PavoliBrandSignature() {
  return (
    <Box
      role="img"
      aria-label={brandLabel}
      data-testid="brand_signature"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}
    >
      <PavoliBrandTile size={22} />
      <Typography
        component="span"
        aria-hidden="true"
        data-testid="brand_signature_text"
        sx={{ fontSize: rem(14), whiteSpace: 'nowrap' }}
      >
        <Box component="span" sx={{ color: AppColors.brandDarkGreen, fontWeight: 800 }}>
          {brandName}
        </Box>
        <Box component="span" sx={{ color: AppColors.brandGrey }}>
          {' \u00B7 Rivok'}
        </Box>
      </Typography>
    </Box>
  )
}

// ---------------------------------------------------------------------------------------------------

/**
 * Scales its content down as a whole (never up) so that it fits the width it is given. Both widths
 * come from a ResizeObserver, which reports them after the browser's own layout, so nothing is
 * measured on the spot; the scale goes straight onto the content (a transform, which moves nothing
 * else), before that frame is painted.
 */
function FitDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null)
  const inner = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const o = outer.current
    const i = inner.current
    if (!o || !i || typeof ResizeObserver === 'undefined') return
    let available = 0
    let natural = 0
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === o) available = entry.contentRect.width
        else natural = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width
      }
      const scale = natural > 0 && available > 0 && natural > available ? available / natural : 1
      i.style.transform = scale < 1 ? `scale(${scale})` : ''
    })
    observer.observe(o)
    observer.observe(i)
    return () => observer.disconnect()
  }, [])
  return (
    <Box ref={outer} sx={{ minWidth: 0, flex: '0 1 auto', overflow: 'hidden' }}>
      <Box ref={inner} sx={{ display: 'inline-block', transformOrigin: 'left center' }}>
        {children}
      </Box>
    </Box>
  )
}
