// A festival basket's picture at 16:9, cropped to fill: a box in the theme's highest surface tone
// while it loads, and that box with a grey celebration symbol without a picture or when loading
// fails. Only an address of the shop's own public storage is loaded. Plain elements with classes
// made once (`made_classes`): the shop's festival rail draws one per basket.
import { useTheme, type Theme } from '@mui/material/styles'
import { useState } from 'react'
import { readBuildSettings } from '../../../core/config/build_settings'
import { isPublicStorageUrl } from '../../../core/storage_url'
import { stylesPerTheme, useMadeClasses } from '../../../core/ui/made_classes'
import { CelebrationIcon } from './festival_icons'

const pictureBuckets = ['product-images', 'campaign-published'] as const

/** The picture's address when it names a file of the shop's public storage, else null. */
export function trustedBasketPicture(
  url: string | null,
  backendUrl: string = readBuildSettings().supabaseUrl,
): string | null {
  if (url === null) return null
  return isPublicStorageUrl(url, backendUrl, pictureBuckets) ? url.trim() : null
}

const pictureLook = stylesPerTheme((theme: Theme) => ({
  box: {
    position: 'relative',
    width: '100%',
    aspectRatio: '16 / 9',
    overflow: 'hidden',
    backgroundColor: theme.palette.action.hover,
  },
  picture: { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
  symbolBox: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: { fontSize: 40, color: theme.palette.text.disabled },
}))

/** `radius` counts the theme's corner radius, as an `sx` radius does. */
export function FestivalPicture({
  url,
  radius = 0,
}: {
  readonly url: string | null
  readonly radius?: number
}) {
  const address = trustedBasketPicture(url)
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading')
  const look = useMadeClasses(pictureLook)
  const corner = radius * Number(useTheme().shape.borderRadius)
  const showSymbol = address === null || state === 'failed'
  return (
    <div className={look.box} style={corner === 0 ? undefined : { borderRadius: corner }}>
      {address !== null && state !== 'failed' && (
        <img
          src={address}
          alt=""
          loading="lazy"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          className={look.picture}
        />
      )}
      {showSymbol && (
        <div className={look.symbolBox}>
          <CelebrationIcon className={look.symbol} />
        </div>
      )}
    </div>
  )
}
