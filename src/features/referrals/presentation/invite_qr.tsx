// The QR code of an invite link: byte mode, error correction level H, the smallest version that holds
// the link, black on white with a white margin.
import Box from '@mui/material/Box'
import QRCode from 'qrcode'
import { useMemo } from 'react'

const marginModules = 4

/** The dark modules of the link's QR code, as rows of booleans (no margin). */
export function inviteQrModules(data: string): boolean[][] {
  const qr = QRCode.create([{ data: new TextEncoder().encode(data), mode: 'byte' }], {
    errorCorrectionLevel: 'H',
  })
  const n = qr.modules.size
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => qr.modules.get(r, c) === 1))
}

export function InviteQr({
  data,
  size,
  label,
}: {
  readonly data: string
  readonly size: number
  readonly label: string
}) {
  const path = useMemo(() => {
    const rows = inviteQrModules(data)
    let d = ''
    rows.forEach((row, r) =>
      row.forEach((dark, c) => {
        if (dark) d += `M${c + marginModules} ${r + marginModules}h1v1h-1z`
      }),
    )
    return { d, side: rows.length + 2 * marginModules }
  }, [data])
  return (
    <Box
      data-testid="invite_qr"
      role="img"
      aria-label={label}
      sx={{ width: size, height: size, bgcolor: 'common.white' }}
    >
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${path.side} ${path.side}`}
        shapeRendering="crispEdges"
        aria-hidden="true"
      >
        <rect width={path.side} height={path.side} fill="#FFFFFF" />
        <path d={path.d} fill="#000000" />
      </svg>
    </Box>
  )
}
