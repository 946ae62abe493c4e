// First-run name entry: the name the shop will use, saved with the current app language, and the
// optional code of the friend who invited the customer. The router moves on once the profile has a
// name; this screen never navigates itself.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import InputAdornment from '@mui/material/InputAdornment'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { asyncValueOf, invalidate, valueOr } from '../../../core/state/store'
import { enqueueSnackBar } from '../../../core/ui/snack_bar'
import { claimInviteCode } from '../../referrals/presentation/claim_invite_code'
import { ClaimResult, claimMessageKey, followUpFor } from '../../referrals/domain/claim_result'
import { InviteCodeController } from '../../referrals/presentation/invite_code_controller'
import { InviteCodeField } from '../../referrals/presentation/invite_code_field'
import { myReferralProvider } from '../../referrals/presentation/referral_providers'
import { errorText, isValidName } from '../domain/name_rules'
import { PersonIcon, WavingHandIcon } from './name_entry_icons'
import { appLocaleProvider, profileControllerProvider, profileProvider } from './profile_providers'

/** How long the thanks line shows after a recorded code before the customer moves on. */
export const thanksPauseMs = 1500

export function NameEntryScreen() {
  const store = useStore()
  const l10n = useL10n()
  const referral = useAtomValue(asyncValueOf(myReferralProvider))
  const [name, setName] = useState('')
  const [nameErrorKey, setNameErrorKey] = useState<string | null>(null)
  const [saving, setSaving] = useState(false)
  const savingNow = useRef(false)
  const shown = useRef(true)
  const [codeController] = useState(() => new InviteCodeController())
  const code = useSyncExternalStore(codeController.subscribe, codeController.snapshot)

  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  useEffect(() => () => codeController.dispose(), [codeController])

  const myReferral = referral.hasValue ? referral.value : null
  const showCodeField = myReferral != null && (myReferral.canEnterCode || code.thanks)

  const save = async () => {
    if (savingNow.current) return
    const trimmed = name.trim()
    if (!isValidName(trimmed)) {
      setNameErrorKey('name_field_error')
      return
    }
    setNameErrorKey(null)
    const current = valueOr(store, myReferralProvider, null)
    const codeText = codeController.text.trim()
    const claimDue = current?.canEnterCode === true && codeText !== ''
    // The texts of this moment, so that messages still read right after the waits.
    const texts = l10n
    savingNow.current = true
    setSaving(true)
    try {
      const language = store.get(appLocaleProvider)
      // Without a claim the save reads the profile again itself, and the router moves on.
      await profileControllerProvider.of(store).saveProfile(trimmed, language, { refresh: !claimDue })
      if (claimDue) {
        const result = await claimInviteCode(store, codeText, codeController.via)
        if (!shown.current) return
        switch (followUpFor(result)) {
          case 'thanks':
            codeController.showThanks()
            // The name and the code are saved: the profile is read again after the pause even
            // when the screen has gone meanwhile.
            await new Promise((resolve) => setTimeout(resolve, thanksPauseMs))
            break
          case 'stay':
            // The name is saved; the customer corrects or empties the code and continues again.
            codeController.showError(claimMessageKey(result) ?? 'invite_err_not_found')
            return
          case 'continueWithMessage': {
            if (result === ClaimResult.notNew) codeController.clear()
            const key = claimMessageKey(result)
            if (key !== null) enqueueSnackBar(store, texts.t(key))
            break
          }
          case 'continueSilently':
            break
        }
        invalidate(store, profileProvider)
      }
    } catch (error) {
      if (shown.current) enqueueSnackBar(store, texts.t('name_save_failed', { error: errorText(error) }))
    } finally {
      savingNow.current = false
      if (shown.current) setSaving(false)
    }
  }

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
        px: 3,
        py: 4,
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e: React.FormEvent) => {
          e.preventDefault()
          void save()
        }}
        sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <WavingHandIcon color="primary" sx={{ fontSize: 56 }} />
        </Box>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {l10n.t('name_welcome')}
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mb: 1 }}>
          {l10n.t('name_question')}
        </Typography>
        <TextField
          fullWidth
          autoFocus
          value={name}
          onChange={(e) => setName(e.target.value)}
          label={l10n.t('name_field_label')}
          error={nameErrorKey !== null}
          helperText={nameErrorKey !== null ? l10n.t(nameErrorKey) : undefined}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { 'data-testid': 'name_entry_input', autoCapitalize: 'words', autoComplete: 'name' },
          }}
        />
        {showCodeField && myReferral != null && (
          <InviteCodeField controller={codeController} referral={myReferral} enabled={!saving} showHeading />
        )}
        <Button
          type="submit"
          variant="contained"
          size="large"
          data-testid="name_entry_save_btn"
          disabled={saving}
          sx={{ height: 50, mt: 1 }}
        >
          {saving ? (
            <CircularProgress data-testid="name_entry_saving" size={16} thickness={5.5} color="inherit" />
          ) : (
            l10n.t('name_continue')
          )}
        </Button>
      </Box>
    </Box>
  )
}
