// The photo of an order or cart line: a small rounded square that opens a full-screen viewer, or a
// "no photo" frame when the line has no picture.
//
// The viewer is opened with `showOrderItemPhoto(store, …)` and drawn by `<OrderItemPhotoHost/>`,
// mounted once at the root of the app beside `<SnackBarHost/>`.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import Dialog from '@mui/material/Dialog'
import Typography from '@mui/material/Typography'
import { atom, useAtomValue, useStore } from 'jotai'
import { useState } from 'react'
import { textScaleProvider } from '../platform/text_scale_providers'
import type { AppStore } from '../state/store'
import { BrokenImageIcon, HideImageIcon } from './icons'
import { assetUrl, remoteUrl } from './image_sources'
import { rem } from './rem'

export interface OrderItemPhotoProps {
  readonly imageUrl?: string | null
  /** The product's display name. */
  readonly name: string
  /** A size label such as the pack size. */
  readonly label?: string | null
  /** The text of the viewer's close button (`close`). */
  readonly closeLabel: string
  /** The text `no_photo`. */
  readonly noPhotoLabel: string
  /** The side of the square at text scale 1: 52 in order lines, 36 in the checkout summary. */
  readonly size: number
  /** The text scale; the square grows with it up to 1.6 times. Defaults to the app's own scale. */
  readonly textScale?: number
}

/** The side of the photo square: `size` times the text scale clamped to 1.0 to 1.6. */
export function orderItemPhotoSide(size: number, textScale = 1): number {
  const scale = Number.isFinite(textScale) ? Math.min(1.6, Math.max(1, textScale)) : 1
  return size * scale
}

export function OrderItemPhoto(props: OrderItemPhotoProps) {
  const { imageUrl, name, label, closeLabel, noPhotoLabel, size, textScale } = props
  const store = useStore()
  const appTextScale = useAtomValue(textScaleProvider)
  const side = orderItemPhotoSide(size, textScale ?? appTextScale)
  const address = imageUrl?.trim() ?? ''
  if (address === '') {
    return (
      <Box
        data-testid="order_item_photo_none"
        sx={{
          width: side,
          height: side,
          flexShrink: 0,
          position: 'relative',
          borderRadius: '10px',
          bgcolor: 'surfaceContainerHighest',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'text.secondary',
        }}
      >
        <HideImageIcon aria-hidden sx={{ fontSize: side * 0.45 }} />
        <Box component="span" sx={visuallyHidden}>
          {noPhotoLabel + ': ' + name}
        </Box>
      </Box>
    )
  }
  return (
    <ButtonBase
      aria-label={name}
      data-testid="order_item_photo"
      onClick={() => void showOrderItemPhoto(store, { closeLabel, imageUrl: address, label, name })}
      sx={{ width: side, height: side, flexShrink: 0, borderRadius: '10px', overflow: 'hidden' }}
    >
      <ThumbnailPicture key={address} address={address} name={name} side={side} />
    </ButtonBase>
  )
}

/** The picture's source: a remote address, or one of the app's own pictures ("assets/..."). */
function pictureSource(address: string): string | null {
  return remoteUrl(address) ?? assetUrl(address)
}

function ThumbnailPicture({ address, name, side }: { address: string; name: string; side: number }) {
  const src = pictureSource(address)
  const [failed, setFailed] = useState(src === null)
  if (failed || src === null) {
    return (
      <Box
        role="img"
        aria-label={name}
        data-testid="order_item_photo_failed"
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '10px',
          bgcolor: 'errorContainer',
          color: 'onErrorContainer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BrokenImageIcon aria-hidden sx={{ fontSize: side * 0.45 }} />
      </Box>
    )
  }
  return (
    <img
      src={src}
      alt={name}
      loading="lazy"
      decoding="async"
      width={Math.round(side)}
      height={Math.round(side)}
      onError={() => setFailed(true)}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', borderRadius: 10 }}
    />
  )
}

// ---------------------------------------------------------------------------------------------------
// The full-screen viewer

export interface OrderItemPhotoViewerProps {
  readonly imageUrl: string
  readonly name: string
  readonly label?: string | null
  readonly closeLabel: string
  readonly onClose: () => void
}

/** The viewer's page: the picture on black, the name and size label, and a close button. */
export function OrderItemPhotoViewer(props: OrderItemPhotoViewerProps) {
  const { imageUrl, name, label, closeLabel, onClose } = props
  const trimmedLabel = label?.trim() ?? ''
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#000', color: '#FFF' }}>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          pt: 3,
          pb: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <ViewerPicture key={imageUrl} address={imageUrl} name={name} />
        <Typography
          data-testid="order_item_photo_name"
          sx={{ color: '#FFF', textAlign: 'center', fontSize: rem(16) }}
        >
          {name}
        </Typography>
        {trimmedLabel !== '' && (
          <Typography
            data-testid="order_item_photo_label"
            sx={{ color: '#FFF', textAlign: 'center', fontSize: rem(20), fontWeight: 700, mt: -1 }}
          >
            {label}
          </Typography>
        )}
      </Box>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Button
          fullWidth
          onClick={onClose}
          sx={{
            height: 56,
            bgcolor: '#FFF',
            color: '#000',
            fontWeight: 700,
            textTransform: 'none',
            fontSize: rem(16),
            '&:hover': { bgcolor: '#EEE' },
          }}
        >
          {closeLabel}
        </Button>
      </Box>
    </Box>
  )
}

function ViewerPicture({ address, name }: { address: string; name: string }) {
  const src = pictureSource(address)
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src === null ? 'failed' : 'loading')
  return (
    <>
      {state === 'loading' && (
        <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={name} sx={{ color: '#FFF' }} />
        </Box>
      )}
      {state === 'failed' && (
        <Box
          role="img"
          aria-label={name}
          data-testid="order_item_photo_viewer_failed"
          sx={{
            height: 200,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'rgba(255, 255, 255, 0.08)',
            borderRadius: '14px',
            color: 'rgba(255, 255, 255, 0.6)',
          }}
        >
          <BrokenImageIcon aria-hidden sx={{ fontSize: 56 }} />
        </Box>
      )}
      {src !== null && state !== 'failed' && (
        <img
          src={src}
          alt={name}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            display: state === 'loaded' ? 'block' : 'none',
            alignSelf: 'center',
            maxWidth: '100%',
            maxHeight: 'clamp(140px, 50vh, 480px)',
            objectFit: 'contain',
            borderRadius: 14,
          }}
        />
      )}
    </>
  )
}

// ---------------------------------------------------------------------------------------------------
// Opening the viewer

export interface OrderItemPhotoRequest {
  readonly closeLabel: string
  readonly imageUrl: string
  readonly label?: string | null
  readonly name: string
}

interface OpenViewer {
  readonly request: OrderItemPhotoRequest
  readonly done: () => void
}

/** The viewer open now, if any. */
export const orderItemPhotoViewerProvider = atom<OpenViewer | null>(null)

/**
 * Opens the full-screen photo viewer; completes when it is closed. A viewer already open is closed
 * first.
 */
export function showOrderItemPhoto(store: AppStore, request: OrderItemPhotoRequest): Promise<void> {
  return new Promise<void>((resolve) => {
    store.get(orderItemPhotoViewerProvider)?.done()
    const entry: OpenViewer = {
      request,
      done: () => {
        if (store.get(orderItemPhotoViewerProvider) === entry) store.set(orderItemPhotoViewerProvider, null)
        resolve()
      },
    }
    store.set(orderItemPhotoViewerProvider, entry)
  })
}

/** Draws the photo viewer while one is open; mount once at the root. */
export function OrderItemPhotoHost() {
  const open = useAtomValue(orderItemPhotoViewerProvider)
  // The last viewer stays drawn while the dialog fades out.
  const [shown, setShown] = useState<OpenViewer | null>(open)
  if (open !== null && open !== shown) setShown(open)
  return (
    <Dialog
      fullScreen
      open={open !== null}
      onClose={() => open?.done()}
      slotProps={{
        paper: { sx: { bgcolor: '#000' } },
        backdrop: { sx: { bgcolor: '#000' } },
        transition: { onExited: () => setShown(null) },
      }}
    >
      {shown && (
        <OrderItemPhotoViewer
          key={shown.request.imageUrl}
          imageUrl={shown.request.imageUrl}
          name={shown.request.name}
          label={shown.request.label}
          closeLabel={shown.request.closeLabel}
          onClose={shown.done}
        />
      )}
    </Dialog>
  )
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
  p: 0,
  m: '-1px',
} as const
