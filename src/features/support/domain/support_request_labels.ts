// The words of support requests: the issue types in the form's order, their labels, and the
// labels and meanings of a request's status. Statuses and types are matched exactly.
import type { AppLocalizations } from '../../../app/l10n/app_localizations'

/** The issue types, in the order the form offers them; the first is the form's default. */
export const supportIssueTypes = ['delivery_delay', 'missing_item', 'wrong_item', 'payment', 'other'] as const

export type SupportIssueType = (typeof supportIssueTypes)[number]

export const defaultIssueType: SupportIssueType = 'delivery_delay'

/** The statuses with words of their own. */
const knownStatuses: ReadonlySet<string> = new Set(['open', 'in_progress', 'resolved', 'closed'])

/** How a status is tinted: the chip's colour. */
export type SupportStatusTone = 'open' | 'inProgress' | 'resolved' | 'other'

export const SupportRequestLabels = {
  /** The label of an issue type; any type outside the five is "Other". */
  supportIssueType(l10n: AppLocalizations, type: string): string {
    const known = (supportIssueTypes as readonly string[]).includes(type)
    return l10n.t(known ? 'support_issue_' + type : 'support_issue_other')
  },

  /** The label of a status; any other status is shown as its own text. */
  supportStatus(l10n: AppLocalizations, status: string): string {
    return knownStatuses.has(status) ? l10n.t('support_status_' + status) : status
  },

  /** What a status means for the customer; null for a status outside the four. */
  supportStatusMeaning(l10n: AppLocalizations, status: string): string | null {
    return knownStatuses.has(status) ? l10n.t('support_status_' + status + '_meaning') : null
  },
}

export function supportStatusTone(status: string): SupportStatusTone {
  switch (status) {
    case 'open':
      return 'open'
    case 'in_progress':
      return 'inProgress'
    case 'resolved':
      return 'resolved'
    default:
      return 'other'
  }
}
