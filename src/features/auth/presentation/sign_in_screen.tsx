// The page of /auth: the customer types an Indian mobile number, gets a one-time code by SMS and
// types it in. Once the session exists the router moves on by itself; this screen never navigates.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import Collapse from '@mui/material/Collapse'
import InputAdornment from '@mui/material/InputAdornment'
import Stack from '@mui/material/Stack'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useStore } from 'jotai'
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react'
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import { useL10n } from '../../../app/l10n/use_l10n'
import { PavoliSignInBrand } from '../../../core/ui/pavoli_brand'
import { SignInTermsLine } from '../../content/presentation/sign_in_terms_line'
import { isAuthNetworkError } from '../data/auth_network_error'
import { signInCarryProvider } from '../domain/sign_in_carry'
import { authSessionControllerProvider } from './auth_session_controller'
import { useKeyboardOpen } from './use_keyboard_open'

const COUNTRY_PREFIX = '+91'
const PHONE_LENGTH = 10
const CODE_LENGTH = 6
const RESEND_SECONDS = 60

function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max)
}

function phoneRule(l10n: AppLocalizations, text: string): string | null {
  return text.trim().length === PHONE_LENGTH ? null : l10n.t('sign_in_phone_invalid')
}

function codeRule(l10n: AppLocalizations, text: string): string | null {
  return text.trim().length === CODE_LENGTH ? null : l10n.t('sign_in_otp_invalid')
}

// The text form of a thrown value; one that cannot be turned into text gives "".
function textOf(error: unknown): string {
  try {
    return String(error)
  } catch {
    return ''
  }
}

function sendFailureText(l10n: AppLocalizations, error: unknown): string {
  if (isAuthNetworkError(error)) return l10n.t('otp_network_error')
  if (l10n.languageCode === 'en') return 'Unable to send OTP: ' + textOf(error)
  return l10n.t('sign_in_send_failed')
}

export function OtpSignInScreen() {
  const l10n = useL10n()
  const store = useStore()
  const controller = authSessionControllerProvider.of(store)
  // Created on the first visit, so that it is there for every later sign-in and sign-out.
  useState(() => signInCarryProvider.of(store))
  const keyboardOpen = useKeyboardOpen()

  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  const [phoneError, setPhoneError] = useState<string | null>(null)
  const [codeError, setCodeError] = useState<string | null>(null)
  const [codeSent, setCodeSent] = useState(false)
  const [busy, setBusy] = useState(false)
  const [errorLine, setErrorLine] = useState<string | null>(null)
  const [countdown, setCountdown] = useState(0)

  const mounted = useRef(false)
  const busyNow = useRef(false)
  const timer = useRef<ReturnType<typeof setInterval> | null>(null)
  const remaining = useRef(0)
  const codeInput = useRef<HTMLInputElement | null>(null)

  const cancelCountdown = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current)
    timer.current = null
  }, [])

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      cancelCountdown()
    }
  }, [cancelCountdown])

  useEffect(() => {
    if (codeSent) codeInput.current?.focus()
  }, [codeSent])

  const startCountdown = () => {
    cancelCountdown()
    remaining.current = RESEND_SECONDS
    setCountdown(RESEND_SECONDS)
    timer.current = setInterval(() => {
      if (!mounted.current) {
        cancelCountdown()
        return
      }
      remaining.current = Math.max(0, remaining.current - 1)
      setCountdown(remaining.current)
      if (remaining.current === 0) cancelCountdown()
    }, 1000)
  }

  const setBusyFlag = (on: boolean) => {
    busyNow.current = on
    setBusy(on)
  }

  const send = async (resend: boolean) => {
    const phoneText = phone.trim()
    const problem = phoneRule(l10n, phoneText)
    if (resend) {
      if (problem) return
    } else {
      setPhoneError(problem)
      if (problem) return
    }
    setBusyFlag(true)
    try {
      await controller.sendOtp(COUNTRY_PREFIX + phoneText)
      if (mounted.current) {
        setCodeSent(true)
        startCountdown()
      }
    } catch (e) {
      if (mounted.current) setErrorLine(sendFailureText(l10n, e))
    } finally {
      if (mounted.current) setBusyFlag(false)
    }
  }

  const verify = async () => {
    const phoneText = phone.trim()
    const codeText = code.trim()
    const phoneProblem = phoneRule(l10n, phoneText)
    const codeProblem = codeRule(l10n, codeText)
    setPhoneError(phoneProblem)
    setCodeError(codeProblem)
    if (phoneProblem || codeProblem) return
    setBusyFlag(true)
    const carry = signInCarryProvider.of(store)
    let line: string | null
    try {
      const result = await controller.verifyOtp(codeText, COUNTRY_PREFIX + phoneText)
      if (result.ok) void carry.afterSignIn().catch(() => {})
      line = result.ok
        ? null
        : result.code === 'network_error'
          ? l10n.t('otp_network_error')
          : l10n.t('sign_in_otp_mismatch')
    } catch (e) {
      line = isAuthNetworkError(e) ? l10n.t('otp_network_error') : l10n.t('sign_in_otp_mismatch')
    }
    if (mounted.current) {
      setBusyFlag(false)
      setErrorLine(line)
    }
  }

  const onMain = (event?: FormEvent) => {
    event?.preventDefault()
    if (busyNow.current) return
    setErrorLine(null)
    void (codeSent ? verify() : send(false))
  }

  const onResend = () => {
    if (busyNow.current || remaining.current > 0) return
    void send(true)
  }

  const onChangeNumber = () => {
    if (busyNow.current) return
    cancelCountdown()
    remaining.current = 0
    setCountdown(0)
    setCodeSent(false)
    setCode('')
    setCodeError(null)
    setErrorLine(null)
  }

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        px: 2,
        py: 3,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420 }}>
        <Collapse in={!keyboardOpen} timeout={200} easing="ease-out">
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 3 }}>
            <PavoliSignInBrand />
          </Box>
        </Collapse>
        <Card variant="outlined" sx={{ borderRadius: 4, p: 3 }}>
          <Box component="form" noValidate onSubmit={onMain}>
            <Stack spacing={2}>
              <Box>
                <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
                  {l10n.t('login')}
                </Typography>
                <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
                  {l10n.t('sign_in_header')}
                </Typography>
              </Box>
              <TextField
                variant="outlined"
                label={l10n.t('phone_number')}
                placeholder="9876543210"
                value={phone}
                onChange={(e) => setPhone(digitsOnly(e.target.value, PHONE_LENGTH))}
                disabled={codeSent}
                error={phoneError !== null}
                helperText={phoneError ?? undefined}
                fullWidth
                slotProps={{
                  input: {
                    startAdornment: <InputAdornment position="start">{COUNTRY_PREFIX}</InputAdornment>,
                  },
                  htmlInput: {
                    'data-testid': 'phone_input',
                    inputMode: 'numeric',
                    pattern: '[0-9]*',
                    maxLength: PHONE_LENGTH,
                    autoComplete: 'tel-national',
                  },
                }}
              />
              {codeSent && (
                <TextField
                  variant="outlined"
                  label={l10n.t('sign_in_otp_code')}
                  placeholder="123456"
                  value={code}
                  onChange={(e) => setCode(digitsOnly(e.target.value, CODE_LENGTH))}
                  inputRef={codeInput}
                  error={codeError !== null}
                  helperText={codeError ?? undefined}
                  fullWidth
                  slotProps={{
                    htmlInput: {
                      'data-testid': 'otp_input',
                      inputMode: 'numeric',
                      pattern: '[0-9]*',
                      maxLength: CODE_LENGTH,
                      autoComplete: 'one-time-code',
                    },
                  }}
                />
              )}
              {errorLine !== null && (
                <Typography data-testid="auth_error_text" role="alert" variant="body2" color="error">
                  {errorLine}
                </Typography>
              )}
              <Button
                type="submit"
                variant="contained"
                size="large"
                fullWidth
                disabled={busy}
                aria-busy={busy}
                data-testid={codeSent ? 'verify_otp_btn' : 'send_otp_btn'}
                sx={{ minHeight: 48, borderRadius: 3, fontWeight: 700 }}
              >
                {busy ? (
                  <CircularProgress size={18} thickness={4.9} color="inherit" />
                ) : codeSent ? (
                  l10n.t('sign_in_verify_otp')
                ) : (
                  l10n.t('sign_in_send_otp')
                )}
              </Button>
              {codeSent && (
                <Stack
                  direction="row"
                  useFlexGap
                  spacing={1}
                  sx={{ justifyContent: 'center', flexWrap: 'wrap' }}
                >
                  <Button
                    type="button"
                    onClick={onResend}
                    disabled={busy || countdown > 0}
                    sx={{ textTransform: 'none' }}
                  >
                    {countdown > 0
                      ? l10n.t('sign_in_resend_in', { seconds: String(countdown) })
                      : l10n.t('sign_in_resend')}
                  </Button>
                  <Button
                    type="button"
                    onClick={onChangeNumber}
                    disabled={busy}
                    sx={{ textTransform: 'none' }}
                  >
                    {l10n.t('sign_in_change_number')}
                  </Button>
                </Stack>
              )}
              <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
                {codeSent ? l10n.t('sign_in_helper_otp') : l10n.t('sign_in_helper_phone')}
              </Typography>
              <SignInTermsLine />
            </Stack>
          </Box>
        </Card>
      </Box>
    </Box>
  )
}
