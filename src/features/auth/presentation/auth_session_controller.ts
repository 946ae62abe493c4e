// Who the customer is. The state is loading during the first build, then a session or nothing.
import type { AsyncValue as AV } from '../../../core/state/store'
import { AsyncValue, notifierProvider, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import type { AuthSession } from '../domain/auth_session'

export class AuthSessionController {
  /** Completes when the first read of the stored session is done. */
  readonly future: Promise<AuthSession | null>

  constructor(
    private readonly store: AppStore,
    private readonly setState: (v: AV<AuthSession | null>) => void,
  ) {
    this.future = this.build()
  }

  private async build(): Promise<AuthSession | null> {
    try {
      const session = await readCurrentSession(this.store)
      this.setState(AsyncValue.data(session))
      return session
    } catch (e) {
      this.setState(AsyncValue.error(e))
      throw e
    }
  }
}

async function readCurrentSession(store: AppStore): Promise<AuthSession | null> {
  const client = store.get(supabaseClientProvider)
  const { data } = await client.auth.getSession()
  const user = data.session?.user
  return user ? { userId: user.id, phone: user.phone ?? '' } : null
}

export const authSessionControllerProvider = notifierProvider<AuthSessionController, AV<AuthSession | null>>(
  AsyncValue.loading<AuthSession | null>(),
  (store, state) => new AuthSessionController(store, (v) => store.set(state, v)),
)
