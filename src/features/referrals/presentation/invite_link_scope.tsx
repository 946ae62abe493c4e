// Watches incoming invite links; invite links are not built yet.
export function InviteLinkScope({ children }: { readonly children: React.ReactNode }) {
  return <>{children}</>
}
