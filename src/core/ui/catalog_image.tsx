// The picture of a product: a remote picture or one of the app's asset pictures, with a loading
// shimmer, the product placeholder when it fails, and a plain grey box when even that fails.
//
// Images load lazily; give the box a width and height so nothing moves while they arrive.
//
// Long lists build many of these at once, so the box, its shimmer and its grey fallback are plain
// elements with classes made once (per size, per theme).
import { ClassNames, css, keyframes, type SerializedStyles } from '@emotion/react'
import Box from '@mui/material/Box'
import { useTheme, type SxProps, type Theme } from '@mui/material/styles'
import { useState } from 'react'
import { AssetImages, assetUrl, remoteUrl } from './image_sources'

/**
 * What this view needs of a catalog picture. The catalog's own media model satisfies it
 * structurally; it is declared here so the shared views do not depend on the catalog.
 */
export interface CatalogImageMedia {
  readonly url: string
  /** True when the picture comes from the network, false for an asset picture of the app. */
  readonly isRemote: boolean
  /** The alternative text for the app language (Hindi or Kannada when given, else English). */
  localizedAlt(languageCode: string): string
}

/** How the picture fills its box (CSS object-fit). */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down'

export interface CatalogImageProps {
  readonly media?: CatalogImageMedia | null
  /** The app language, for the alternative text. */
  readonly languageCode: string
  readonly fit?: ImageFit
  /** A web address or the path of an asset picture; used when there is no media. */
  readonly imageUrl?: string
  /**
   * The width in pixels to decode to on the phone. The browser decodes at the displayed size
   * itself, so here it is accepted for the callers' sake and not used.
   */
  readonly cacheWidth?: number
  readonly width?: number | string
  readonly height?: number | string
  readonly sx?: SxProps<Theme>
  /** A class of the caller's for the box, merged after its own styles (like `sx`). */
  readonly className?: string
  /**
   * Load at once instead of lazily: for a picture whose view is only built near the screen (a row
   * of a virtualised list), where waiting for it to come into view only delays it by a frame and
   * costs a task of its own.
   */
  readonly eager?: boolean
}

/** The address of the picture and whether it is remote, by the media when given, else by the text. */
export function catalogImageSource(
  media: CatalogImageMedia | null | undefined,
  imageUrl: string | undefined,
): { address: string; isRemote: boolean } {
  if (media) return { address: media.url, isRemote: media.isRemote }
  const address = imageUrl ?? ''
  return { address, isRemote: address.toLowerCase().startsWith('http') }
}

const placeholderGrey = '#EEEEEE'
const defaultLabel = 'Product image'

const boxStyles = new Map<string, SerializedStyles>()

/** The box's own styles for a size, made once. */
function boxStyle(width: number | string | undefined, height: number | string | undefined) {
  const key = `${width}|${height}`
  let style = boxStyles.get(key)
  if (style === undefined) {
    style = css({
      position: 'relative',
      overflow: 'hidden',
      width: width ?? '100%',
      height: height ?? '100%',
    })
    boxStyles.set(key, style)
  }
  return style
}

const blankStyle = css({ position: 'absolute', inset: 0, backgroundColor: placeholderGrey })

// The shimmer: the look of Material's rectangular wave skeleton over the whole box, on the grey of
// the placeholder.
const wave = keyframes({
  '0%': { transform: 'translateX(-100%)' },
  '50%': { transform: 'translateX(100%)' },
  '100%': { transform: 'translateX(100%)' },
})
const shimmerClasses = 'MuiSkeleton-root MuiSkeleton-rectangular MuiSkeleton-wave'
const shimmerStyles = new WeakMap<Theme, SerializedStyles>()

function shimmerStyle(theme: Theme): SerializedStyles {
  let style = shimmerStyles.get(theme)
  if (style === undefined) {
    style = css({
      display: 'block',
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      backgroundColor: placeholderGrey,
      WebkitMaskImage: '-webkit-radial-gradient(white, black)',
      '&::after': {
        background: `linear-gradient(90deg, transparent, ${theme.palette.action.hover}, transparent)`,
        content: '""',
        position: 'absolute',
        transform: 'translateX(-100%)',
        bottom: 0,
        left: 0,
        right: 0,
        top: 0,
        animation: `${wave} 2s linear 0.5s infinite`,
      },
    })
    shimmerStyles.set(theme, style)
  }
  return style
}

export function CatalogImage(props: CatalogImageProps) {
  const { media, languageCode, fit = 'cover', imageUrl, width, height, sx, className, eager = false } = props
  const { address, isRemote } = catalogImageSource(media, imageUrl)
  const alt = media ? media.localizedAlt(languageCode).trim() : ''
  const primary = isRemote ? remoteUrl(address) : assetUrl(address)
  const placeholder = assetUrl(AssetImages.productPlaceholder)
  const sources = [primary, placeholder].filter((s, i, all): s is string => !!s && all.indexOf(s) === i)
  const chain = (
    <FallbackChain
      key={sources.join('\n')}
      sources={sources}
      shimmer={isRemote && primary !== null}
      fit={fit}
      width={width}
      height={height}
      eager={eager}
    />
  )
  if (sx !== undefined) {
    return (
      <Box
        role="img"
        aria-label={alt || defaultLabel}
        className={className}
        sx={[
          { position: 'relative', overflow: 'hidden', width: width ?? '100%', height: height ?? '100%' },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {chain}
      </Box>
    )
  }
  return (
    <ClassNames>
      {({ css, cx }) => (
        <div
          role="img"
          aria-label={alt || defaultLabel}
          className={cx(css(boxStyle(width, height)), className)}
        >
          {chain}
        </div>
      )}
    </ClassNames>
  )
}

function Shimmer() {
  const style = shimmerStyle(useTheme())
  return (
    <ClassNames>
      {({ css }) => (
        <span data-testid="catalog_image_loading" className={shimmerClasses + ' ' + css(style)} />
      )}
    </ClassNames>
  )
}

function FallbackChain(props: {
  sources: readonly string[]
  shimmer: boolean
  fit: ImageFit
  width?: number | string
  height?: number | string
  eager: boolean
}) {
  const { sources, shimmer, fit, width, height, eager } = props
  const [index, setIndex] = useState(0)
  const [loaded, setLoaded] = useState(false)
  const src = sources[index]
  // The shimmer is the only thing a load changes: without it, a load draws nothing again (a list
  // of cards gets one load per picture while it scrolls).
  const shimmering = shimmer && index === 0 && !loaded
  if (src === undefined) {
    return (
      <ClassNames>
        {({ css }) => <div data-testid="catalog_image_blank" className={css(blankStyle)} />}
      </ClassNames>
    )
  }
  return (
    <>
      {shimmering && <Shimmer />}
      <img
        key={src}
        src={src}
        alt=""
        aria-hidden="true"
        loading={eager ? 'eager' : 'lazy'}
        decoding="async"
        width={typeof width === 'number' ? width : undefined}
        height={typeof height === 'number' ? height : undefined}
        onLoad={shimmering ? () => setLoaded(true) : undefined}
        onError={() => setIndex((i) => i + 1)}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
      />
    </>
  )
}
