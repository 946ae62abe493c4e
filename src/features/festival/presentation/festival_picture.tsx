// A festival basket's picture at 16:9, cropped to fill: a box in the theme's highest surface tone
// while it loads, and that box with a grey celebration symbol without a picture or when loading
// fails. Only an address of the shop's own public storage is loaded.
import Box from '@mui/material/Box'
import { useState } from 'react'
import { readBuildSettings } from '../../../core/config/build_settings'
import { isPublicStorageUrl } from '../../../core/storage_url'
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

export function FestivalPicture({
  url,
  radius = 0,
}: {
  readonly url: string | null
  readonly radius?: number
}) {
  const address = trustedBasketPicture(url)
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading')
  const showSymbol = address === null || state === 'failed'
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '16 / 9',
        overflow: 'hidden',
        borderRadius: radius,
        bgcolor: 'action.hover',
      }}
    >
      {address !== null && state !== 'failed' && (
        <Box
          component="img"
          src={address}
          alt=""
          loading="lazy"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {showSymbol && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CelebrationIcon sx={{ fontSize: 40, color: 'text.disabled' }} />
        </Box>
      )}
    </Box>
  )
}
