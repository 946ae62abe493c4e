// A cream ticket that shows an amount inside a template ("UP TO ₹{max} OFF").
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'

export function RewardTicket({ text, width }: { readonly text: string; readonly width: number }) {
  return (
    <Box
      aria-hidden="true"
      sx={{
        width,
        flexShrink: 0,
        px: 1,
        py: 1.25,
        borderRadius: 1.5,
        bgcolor: 'referral.ticket',
        color: 'referral.ticketText',
        border: '2px dashed',
        borderColor: 'referral.chip',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontWeight: 900, fontSize: 15, lineHeight: 1.2 }}>{text}</Typography>
    </Box>
  )
}
