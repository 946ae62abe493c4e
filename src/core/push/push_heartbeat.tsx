// Refreshes the push registration on resume; push registration is not built yet.
export function PushHeartbeat({ children }: { readonly children: React.ReactNode }) {
  return <>{children}</>
}
