// The colours of the home slides: the two ends of each card's gradient, and the cream ticket with
// its text. Kept beside the theme, out of the first screen's code: only the slide cards read them.
import { AppColors } from './app_theme'

export interface SlidesPalette {
  readonly offerA: readonly [string, string]
  readonly offerB: readonly [string, string]
  readonly brand: readonly [string, string]
  readonly notice: readonly [string, string]
  readonly comingSoon: readonly [string, string]
  readonly ticket: string
  readonly ticketText: string
}

export const slidesPalette: SlidesPalette = {
  offerA: ['#2E9E5B', '#1B6B3A'],
  offerB: ['#43A047', '#2E7D32'],
  brand: [AppColors.primary, AppColors.secondary],
  notice: ['#F9A825', '#E65100'],
  comingSoon: ['#FB8C00', '#E65100'],
  ticket: '#FFF4DC',
  ticketText: '#4E342E',
}
