// The customer's yes-or-no choices about how the shop may personalise the app, as the backend
// answers them (`get_my_preferences`, `set_my_preference`), and which of them the account shows.
import { asJsonMap, hasKey, isV33Answer } from '../../../core/v33/v33_readers'

export class CustomerPreferences {
  constructor(
    /** The shop screen shows what the customer bought before. */
    readonly buyAgain: boolean,
    /** The customer's orders and searches may drive suggestions; null until the customer has chosen. */
    readonly personalSuggestions: boolean | null,
  ) {}

  /**
   * A version-1 answer that is not marked unsupported, with a boolean "buy_again" and a
   * "personal_suggestions" that is absent, null or a boolean; null for anything else. The answer's
   * "notice_version" is not kept.
   */
  static tryParse(answer: unknown): CustomerPreferences | null {
    const map = asJsonMap(answer)
    if (map === null || !isV33Answer(map)) return null
    if (map['unsupported'] === true) return null
    const buyAgain = map['buy_again']
    if (typeof buyAgain !== 'boolean') return null
    const suggestions = hasKey(map, 'personal_suggestions') ? map['personal_suggestions'] : null
    if (suggestions !== null && typeof suggestions !== 'boolean') return null
    return new CustomerPreferences(buyAgain, suggestions)
  }

  toString(): string {
    return (
      'CustomerPreferences(buyAgain: ' +
      this.buyAgain +
      ', personalSuggestions: ' +
      this.personalSuggestions +
      ')'
    )
  }
}

/** Which switches the account's "Your choices" shows, by the two remote switches. */
export interface ChoiceRows {
  readonly buyAgain: boolean
  readonly personalSuggestions: boolean
}

/** The choices are read (and shown) only while home sections or personalisation is on. */
export function choicesInUse(rows: ChoiceRows): boolean {
  return rows.buyAgain || rows.personalSuggestions
}
