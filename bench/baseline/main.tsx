// The stack alone: React and MUI drawing one button, built with the app's Vite settings, so the
// benchmark shows what the first screen costs before any code of the app's own.
import Button from '@mui/material/Button'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Button variant="contained" data-testid="baseline_btn">
      Continue
    </Button>
  </StrictMode>,
)
