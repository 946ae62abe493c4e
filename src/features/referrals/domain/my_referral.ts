// The customer's referral state, as far as the app reads it so far.
export interface MyReferral {
  /**
   * Whether this customer may still enter the code of the friend who invited them: the answer's
   * "can_enter_code" when it is a truth value, false otherwise.
   */
  readonly canEnterCode: boolean
}
