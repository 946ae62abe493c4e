// The colours of a support request's status: MUI's shades (the theme has no status tones).
import { blue, green, grey, orange } from '@mui/material/colors'
import { supportStatusTone, type SupportStatusTone } from '../domain/support_request_labels'

const statusColors: Readonly<Record<SupportStatusTone, string>> = {
  open: orange[800],
  inProgress: blue[700],
  resolved: green[700],
  other: grey[700],
}

/** The colour of a status; "closed" and any unknown status are grey. */
export function supportStatusColor(status: string): string {
  return statusColors[supportStatusTone(status)]
}
