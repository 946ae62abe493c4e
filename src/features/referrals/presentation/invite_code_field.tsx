// The field for the code of the friend who invited the customer, with a paste button.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import InputAdornment from '@mui/material/InputAdornment'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useStore } from 'jotai'
import { useEffect, useRef, useSyncExternalStore } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { platformProvider } from '../../../core/platform/platform'
import { normaliseInviteCode } from '../domain/invite_code'
import type { MyReferral } from '../domain/my_referral'
import { CheckCircleIcon, GiftIcon, PasteIcon } from './invite_icons'
import type { InviteCodeController } from './invite_code_controller'

const maxPasteLength = 200

export interface InviteCodeFieldProps {
  readonly controller: InviteCodeController
  /** The customer's referral state; the field is shown only while there is one. */
  readonly referral: MyReferral
  readonly enabled: boolean
  readonly showHeading: boolean
}

export function InviteCodeField({ controller, enabled, showHeading }: InviteCodeFieldProps) {
  const l10n = useL10n()
  const store = useStore()
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot)
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const paste = async () => {
    let text: string | null
    try {
      text = await store.get(platformProvider).clipboard.read()
    } catch {
      return
    }
    if (!shown.current || text === null || text.length > maxPasteLength) return
    const code = normaliseInviteCode(text)
    if (code !== null) controller.fill(code, 'typed')
  }

  const prefilled = state.via !== 'typed' && state.text !== ''

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {showHeading && (
        <Typography data-testid="invite_code_heading" sx={{ fontWeight: 700 }}>
          {l10n.t('invite_code_heading')}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          fullWidth
          value={state.text}
          onChange={(e) => controller.edit(e.target.value)}
          disabled={!enabled}
          label={l10n.t('invite_code_hint')}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <GiftIcon />
                </InputAdornment>
              ),
              endAdornment: prefilled ? (
                <InputAdornment position="end">
                  <CheckCircleIcon data-testid="invite_code_prefilled" sx={{ color: 'success.main' }} />
                </InputAdornment>
              ) : undefined,
            },
            htmlInput: {
              'data-testid': 'invite_code_input',
              maxLength: 64,
              autoCapitalize: 'characters',
              autoCorrect: 'off',
              autoComplete: 'off',
              spellCheck: false,
              style: { fontWeight: 700, letterSpacing: '0.15em' },
            },
          }}
        />
        <Button
          data-testid="invite_paste_btn"
          variant="outlined"
          disabled={!enabled}
          onClick={() => void paste()}
          startIcon={<PasteIcon />}
          sx={{ flexShrink: 0, height: 56 }}
        >
          {l10n.t('invite_paste')}
        </Button>
      </Box>
      {state.errorKey !== null && (
        <Typography data-testid="invite_code_error" variant="body2" sx={{ color: 'error.main' }}>
          {l10n.t(state.errorKey, { pavoli: l10n.t('app_name') })}
        </Typography>
      )}
      {state.thanks && (
        <Box
          data-testid="invite_thanks"
          sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: 'success.main' }}
        >
          <CheckCircleIcon fontSize="small" />
          <Typography variant="body2">{l10n.t('invite_thanks')}</Typography>
        </Box>
      )}
    </Box>
  )
}
