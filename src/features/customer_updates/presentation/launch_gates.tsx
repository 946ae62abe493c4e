// Shop-news launch surfaces (the first-open notification sheet and the news flash). Shop news is
// not built yet, so both gates show their child as it is.
import type { LaunchGateProps } from '../../../app/bootstrap/launch_gates'

export function ShopNewsFirstOpenGate({ children }: LaunchGateProps) {
  return <>{children}</>
}

export function UpdateFlashGate({ children }: LaunchGateProps & { readonly maxUpdates?: number }) {
  return <>{children}</>
}
