// The language step: four tiles, each language named in its own script. A tap makes it the app
// language at once, so this step and everything after it is shown in it; Continue always moves on.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import { useAtomValue, useSetAtom } from 'jotai'
import { useId } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { stylesPerTheme, useMadeClasses } from '../../../core/ui/made_classes'
import { appLocaleProvider, signInLanguageProvider } from '../../profile/presentation/profile_providers'
import { signInLanguages } from '../domain/sign_in_plan'
import { RadioCheckedIcon, RadioUncheckedIcon } from './sign_in_icons'

// Columns with even gaps, as Material's stack lays them out (its code stays off the first screen).
const column = (gap: string) => ({
  display: 'flex',
  flexDirection: 'column' as const,
  '& > :not(style):not(style)': { margin: 0 },
  '& > :not(style) ~ :not(style)': { marginTop: gap },
})
/**
 * The gap goes above every child but the first, so four tiles get three gaps. The tile column is
 * itself one child of the step column, which spaces heading, tiles and button more widely.
 */
const stepLook = stylesPerTheme((theme) => ({
  step: column(theme.spacing(2)),
  tiles: column(theme.spacing(1)),
}))

/**
 * The chosen language is not passed to the caller: it goes into the store, where the rest of the
 * app and the carry after sign-in read it.
 */
export interface SignInLanguageStepProps {
  /** What Continue runs. */
  readonly onContinue: () => void
}

/**
 * Keeps no selection of its own: a tap writes the sign-in language, and the mark follows the app
 * language read back from the store. Continue does not ask for a tap; if the sign-in language is
 * still null at sign-in, the carry writes none to the profile.
 */
export function SignInLanguageStep({ onContinue }: SignInLanguageStepProps) {
  const l10n = useL10n()
  // Read from the app language rather than the tapped choice, so a tile can be marked before any
  // tap.
  const language = useAtomValue(appLocaleProvider)
  const choose = useSetAtom(signInLanguageProvider)
  // Ties the heading to the radio group as its accessible name.
  const headingId = useId()
  const look = useMadeClasses(stepLook)
  return (
    <div className={look.step} data-testid="sign_in_language_step">
      <Typography id={headingId} variant="pageTitle">
        {l10n.t('sign_in_choose_language')}
      </Typography>
      <div className={look.tiles} role="radiogroup" aria-labelledby={headingId}>
        {signInLanguages.map(({ code, name }) => {
          // Decides border, `aria-checked` and icon together. If the app language matches none of
          // the listed codes, no tile is marked. The icons are hidden from screen readers because
          // `aria-checked` already tells the state.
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
      </div>
      <Button
        variant="contained"
        fullWidth
        onClick={onContinue}
        data-testid="sign_in_language_continue"
        sx={{ minHeight: 48 }}
      >
        {l10n.t('sign_in_continue')}
      </Button>
    </div>
  )
}
