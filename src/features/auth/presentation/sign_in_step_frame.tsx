// The frame of the steps before the phone entry: the sign-in brand above one centred card. Unlike
// on the phone entry, the brand stays while the on-screen keyboard is up.
import Box from '@mui/material/Box'
import type { ReactNode } from 'react'
import { CentredCardPage } from '../../../core/layout/centred_card_page'
import { PavoliSignInBrand } from '../../../core/ui/pavoli_brand'

export interface SignInStepFrameProps {
  /** The step shown in the card. */
  readonly children: ReactNode
}

export function SignInStepFrame({ children }: SignInStepFrameProps) {
  return (
    <Box data-testid="sign_in_step_scroll">
      <CentredCardPage header={<PavoliSignInBrand />}>{children}</CentredCardPage>
    </Box>
  )
}
