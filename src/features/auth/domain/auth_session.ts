/** The signed-in customer: the backend user's id and phone ("" when the user has none). */
export interface AuthSession {
  readonly userId: string
  readonly phone: string
}
