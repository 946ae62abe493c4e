// Two views of the order page: the status summary (the status with its step of five and the
// expected delivery, in a frame in the status colour, with a toggle under it) and the journey it
// unfolds into, a vertical timeline of the five steps from placing to delivery with the time each
// was reached, the next step breathing while the order moves on, and a red last step for a
// cancelled order. The journey's times come from the order's live status events.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { keyframes } from '@mui/material/styles'
import { useState, type ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { formatISTDateTimeFor } from '../../../core/ui/ist_format'
import { rem } from '../../../core/ui/rem'
import { journeySteps, type JourneyStep } from '../domain/order_detail_rules'
import { activeOrderStep } from '../domain/order_status'
import { orderShades, statusTone, tint } from './order_tones'
import { CheckIcon, CloseIcon, ExpandLessIcon, ExpandMoreIcon } from './orders_icons'

export interface OrderStatusSummaryProps {
  readonly status: string
  /** The delivery expectation; none for a finished order. */
  readonly deliveryLine: string | null
  /** What unfolds under the frame: the journey, its error text or a spinner. */
  readonly journey: ReactNode
}

/** The status line: the status, and "Step n of 5" while the order is active. */
export function statusLineText(l10n: ReturnType<typeof useL10n>, status: string): string {
  const step = activeOrderStep(status)
  const text = l10n.orderStatus(status)
  return step === null ? text : text + ' · ' + l10n.t('order_step_of', { step: String(step), total: '5' })
}

export function OrderStatusSummary({ status, deliveryLine, journey }: OrderStatusSummaryProps) {
  const l10n = useL10n()
  const [expanded, setExpanded] = useState(false)
  const tone = statusTone(status)
  return (
    <Box data-testid="order_status_summary">
      <Box
        sx={{
          border: 1,
          borderColor: tint(tone.color, 0.3),
          borderRadius: '12px',
          px: 1.5,
          pt: 1.25,
          pb: 0.5,
          bgcolor: 'background.paper',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <tone.Icon sx={{ color: tone.color, fontSize: 22 }} />
          <Typography data-testid="order_status_line" sx={{ fontWeight: 600 }}>
            {statusLineText(l10n, status)}
          </Typography>
        </Box>
        {deliveryLine !== null && (
          <Typography
            data-testid="order_delivery_line"
            sx={{ pl: '30px', mt: 0.25, fontSize: rem(13), color: orderShades.noteText }}
          >
            {deliveryLine}
          </Typography>
        )}
        <Button
          data-testid="order_updates_toggle"
          size="small"
          aria-expanded={expanded}
          endIcon={expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
          onClick={() => setExpanded((e) => !e)}
          sx={{ mt: 0.25, ml: '22px' }}
        >
          {expanded ? l10n.t('order_hide_updates') : l10n.t('order_see_all_updates')}
        </Button>
      </Box>
      {expanded && <Box sx={{ mt: 1 }}>{journey}</Box>}
    </Box>
  )
}

export interface OrderJourneyProps {
  readonly status: string
  /** The time the order first reached each status. */
  readonly reached: ReadonlyMap<string, Date>
}

const breathe = keyframes`
  from { opacity: 0.3; }
  to { opacity: 1; }
`

export function OrderJourney({ status, reached }: OrderJourneyProps) {
  const steps = journeySteps(status, reached)
  return (
    <Box
      data-testid="order_journey"
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
        px: 2,
        py: 1.5,
        bgcolor: 'background.paper',
      }}
    >
      {steps.map((step, i) => (
        <JourneyRow key={step.status} step={step} first={i === 0} last={i === steps.length - 1} />
      ))}
    </Box>
  )
}

function JourneyRow({
  step,
  first,
  last,
}: {
  readonly step: JourneyStep
  readonly first: boolean
  readonly last: boolean
}) {
  const l10n = useL10n()
  const lit = step.done || step.current
  const state = step.cancelled ? 'cancelled' : step.done ? 'done' : step.current ? 'current' : 'todo'
  return (
    <Box data-testid={'journey_step_' + step.status} data-state={state} sx={{ display: 'flex', gap: 1.5 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 22, flexShrink: 0 }}>
        {first ? (
          <Box sx={{ height: 8 }} />
        ) : (
          <Box sx={{ width: 2, height: 8, bgcolor: lit ? orderShades.done : orderShades.todo }} />
        )}
        <Indicator step={step} />
        {last ? (
          <Box sx={{ height: 8 }} />
        ) : (
          <Box
            sx={{
              width: 2,
              flex: 1,
              bgcolor: step.done && !step.cancelled ? orderShades.done : orderShades.todo,
            }}
          />
        )}
      </Box>
      <Box sx={{ pt: first ? '4px' : 0, pb: last ? '4px' : '20px', mt: '6px', minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: rem(14),
            fontWeight: lit ? 600 : 400,
            color: step.cancelled ? orderShades.cancelled : lit ? 'text.primary' : orderShades.muted,
          }}
        >
          {l10n.t(step.label)}
        </Typography>
        {step.time !== null && (
          <Typography sx={{ fontSize: rem(12), color: orderShades.muted }}>
            {formatISTDateTimeFor(step.time, l10n.languageCode)}
          </Typography>
        )}
      </Box>
    </Box>
  )
}

function Indicator({ step }: { readonly step: JourneyStep }) {
  const size = 22
  const round = { width: size, height: size, borderRadius: '50%', flexShrink: 0 } as const
  if (step.cancelled)
    return (
      <Box
        sx={{
          ...round,
          bgcolor: orderShades.cancelled,
          color: 'common.white',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CloseIcon sx={{ fontSize: 14 }} />
      </Box>
    )
  if (step.done)
    return (
      <Box
        sx={{
          ...round,
          bgcolor: orderShades.done,
          color: 'common.white',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CheckIcon sx={{ fontSize: 14 }} />
      </Box>
    )
  if (step.current)
    return (
      <Box
        data-testid="journey_current_dot"
        sx={{
          ...round,
          bgcolor: 'primary.main',
          animation: `${breathe} 1200ms ease-in-out infinite alternate`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      />
    )
  return <Box sx={{ ...round, border: 2, borderColor: orderShades.todo, boxSizing: 'border-box' }} />
}
