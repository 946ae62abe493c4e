// The page of /auth: the customer types an Indian mobile number, gets a one-time code by SMS and
// types it in. A language choice and a privacy notice may come first, as the sign-in plan says.
// `SignInController` runs the steps; this screen only shows its state and passes the customer's
// actions on. Once the session exists the router moves on by itself.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import InputAdornment from '@mui/material/InputAdornment'
import Typography from '@mui/material/Typography'
import { useStore } from 'jotai'
import { lazy, Suspense } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useOverlayClaim } from '../../../app/navigation/app_navigator'
import { CentredCardPage } from '../../../core/layout/centred_card_page'
import { stylesPerTheme, useMadeClasses } from '../../../core/ui/made_classes'
import { PavoliSignInBrand } from '../../../core/ui/pavoli_brand'
import { useScreenController } from '../../../core/ui/screen_controller'
import { useCountdown } from '../../../core/ui/use_countdown'
import { signInTermsLineHeight } from '../../content/presentation/sign_in_terms_room'
import { codeLength, countryPrefix, noticeText, phoneLength } from '../domain/sign_in_rules'
import { stepAt } from '../domain/sign_in_plan'
import { SignInController, type SignInState } from './sign_in_controller'
import { SignInField } from './sign_in_field'
import { LockIcon } from './sign_in_icons'
import { SignInLanguageStep } from './sign_in_language_step'
import { SignInStepFrame } from './sign_in_step_frame'
import { useKeyboardOpen } from './use_keyboard_open'

// The notice step reads the shop's notice page; its code loads when the step shows.
const SignInNoticeStep = lazy(async () => ({
  default: (await import('./sign_in_notice_step')).SignInNoticeStep,
}))

// The terms line reads the shop's page index; its code loads after the first screen, in its room.
const SignInTermsLine = lazy(async () => ({
  default: (await import('../../content/presentation/sign_in_terms_line')).SignInTermsLine,
}))

export function OtpSignInScreen() {
  const store = useStore()
  const [state, controller] = useScreenController(() => new SignInController(store))
  const { step, index } = stepAt(state.plan, state.stepIndex)
  // The system back leaves the screen only from the first step; from any later one it goes back.
  useOverlayClaim(index > 0, () => controller.backStep())

  switch (step) {
    case 'language':
      return (
        <SignInStepFrame>
          <SignInLanguageStep onContinue={() => controller.nextStep()} />
        </SignInStepFrame>
      )
    case 'notice':
      return (
        <SignInStepFrame>
          <Suspense
            fallback={
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                <CircularProgress />
              </Box>
            }
          >
            <SignInNoticeStep
              onAgree={(agreement) => controller.agree(agreement)}
              onBack={index > 0 ? () => controller.backStep() : undefined}
            />
          </Suspense>
        </SignInStepFrame>
      )
    case 'phone':
      return <PhoneStep state={state} controller={controller} />
  }
}

// Resend and Change number side by side, centred, wrapping onto two lines when they do not fit.
const phoneStepLook = stylesPerTheme((theme) => ({
  codeActions: {
    display: 'flex',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: theme.spacing(1),
  },
}))

interface PhoneStepProps {
  readonly state: SignInState
  readonly controller: SignInController
}

function PhoneStep({ state, controller }: PhoneStepProps) {
  const l10n = useL10n()
  const resendIn = useCountdown(controller.resendCountdown)
  const keyboardOpen = useKeyboardOpen()
  const look = useMadeClasses(phoneStepLook)
  const { codeSent, busy } = state

  return (
    <CentredCardPage
      header={<PavoliSignInBrand />}
      headerHidden={keyboardOpen}
      onSubmit={() => void controller.submit()}
    >
      <Box>
        <Typography variant="pageTitle">{l10n.t('login')}</Typography>
        <Typography variant="pageLead">{l10n.t('sign_in_header')}</Typography>
      </Box>
      <SignInField
        label={l10n.t('phone_number')}
        placeholder="9876543210"
        value={state.phone}
        onChange={(value) => controller.editPhone(value)}
        disabled={codeSent}
        error={state.phoneError !== null}
        helperText={state.phoneError !== null ? l10n.t(state.phoneError) : undefined}
        startAdornment={<InputAdornment position="start">{countryPrefix}</InputAdornment>}
        endAdornment={
          codeSent ? (
            <InputAdornment position="end">
              <LockIcon data-testid="phone_locked" fontSize="small" />
            </InputAdornment>
          ) : undefined
        }
        htmlInput={{
          'data-testid': 'phone_input',
          inputMode: 'numeric',
          pattern: '[0-9]*',
          maxLength: phoneLength,
          autoComplete: 'tel-national',
        }}
      />
      {codeSent && (
        <SignInField
          label={l10n.t('sign_in_otp_code')}
          placeholder="123456"
          value={state.code}
          onChange={(value) => controller.editCode(value)}
          autoFocus
          error={state.codeError !== null}
          helperText={state.codeError !== null ? l10n.t(state.codeError) : undefined}
          htmlInput={{
            'data-testid': 'otp_input',
            inputMode: 'numeric',
            pattern: '[0-9]*',
            maxLength: codeLength,
            autoComplete: 'one-time-code',
          }}
        />
      )}
      {state.notice !== null && (
        <Typography data-testid="auth_error_text" role="alert" variant="body2" color="error">
          {noticeText(state.notice, l10n)}
        </Typography>
      )}
      <Button
        type="submit"
        variant="contained"
        size="large"
        fullWidth
        loading={busy}
        aria-busy={busy}
        data-testid={codeSent ? 'verify_otp_btn' : 'send_otp_btn'}
      >
        {codeSent ? l10n.t('sign_in_verify_otp') : l10n.t('sign_in_send_otp')}
      </Button>
      {codeSent && (
        <div className={look.codeActions}>
          <Button type="button" onClick={() => void controller.resend()} disabled={busy || resendIn > 0}>
            {resendIn > 0
              ? l10n.t('sign_in_resend_in', { seconds: String(resendIn) })
              : l10n.t('sign_in_resend')}
          </Button>
          <Button type="button" onClick={() => controller.changeNumber()} disabled={busy}>
            {l10n.t('sign_in_change_number')}
          </Button>
        </div>
      )}
      <Typography variant="pageNote" align="center">
        {codeSent ? l10n.t('sign_in_helper_otp') : l10n.t('sign_in_helper_phone')}
      </Typography>
      <Suspense fallback={<Box sx={{ minHeight: signInTermsLineHeight }} />}>
        <SignInTermsLine />
      </Suspense>
    </CentredCardPage>
  )
}
