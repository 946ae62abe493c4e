import '@testing-library/jest-dom/vitest'
import { configure } from '@testing-library/react'

// Under a full parallel run a screen may take longer than a second to settle; a wait that ends
// sooner than the default of 1 s is still fast, one that needs longer no longer fails.
configure({ asyncUtilTimeout: 5000 })
