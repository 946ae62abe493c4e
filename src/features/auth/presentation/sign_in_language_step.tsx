// The language step: four tiles, each language named in its own script. A tap makes it the app
// language at once, so this step and everything after it is shown in it; Continue always moves on.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Stack from '@mui/material/Stack'
import Typography from '@mui/material/Typography'
import { useAtomValue, useSetAtom } from 'jotai'
import { useId } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { appLocaleProvider, signInLanguageProvider } from '../../profile/presentation/profile_providers'
import { signInLanguages } from '../domain/sign_in_plan'
import { RadioCheckedIcon, RadioUncheckedIcon } from './sign_in_icons'

export interface SignInLanguageStepProps {
  /** What Continue runs. */
  readonly onContinue: () => void
}

export function SignInLanguageStep({ onContinue }: SignInLanguageStepProps) {
  const l10n = useL10n()
  const language = useAtomValue(appLocaleProvider)
  const choose = useSetAtom(signInLanguageProvider)
  const headingId = useId()
  return (
    <Stack spacing={2} data-testid="sign_in_language_step">
      <Typography id={headingId} variant="pageTitle">
        {l10n.t('sign_in_choose_language')}
      </Typography>
      <Stack role="radiogroup" aria-labelledby={headingId} spacing={1}>
        {signInLanguages.map(({ code, name }) => {
          const selected = code === language
          return (
            <Box
              key={code}
              sx={{
                border: selected ? 2 : 1,
                borderColor: selected ? 'primary.main' : 'divider',
                borderRadius: 2,
                overflow: 'hidden',
              }}
            >
              <ButtonBase
                role="radio"
                aria-checked={selected}
                data-testid={'sign_in_language_' + code}
                onClick={() => choose(code)}
                sx={{ width: '100%', minHeight: 52, px: 2, gap: 1.5, justifyContent: 'flex-start' }}
              >
                {selected ? (
                  <RadioCheckedIcon color="primary" aria-hidden="true" />
                ) : (
                  <RadioUncheckedIcon color="action" aria-hidden="true" />
                )}
                <Typography variant="body1">{name}</Typography>
              </ButtonBase>
            </Box>
          )
        })}
      </Stack>
      <Button
        variant="contained"
        fullWidth
        onClick={onContinue}
        data-testid="sign_in_language_continue"
        sx={{ minHeight: 48 }}
      >
        {l10n.t('sign_in_continue')}
      </Button>
    </Stack>
  )
}
