/** True when the trimmed path is one of the tab roots where a launch prompt may appear. */
export function isSafePromptLocation(path: string): boolean {
  const p = path.trim()
  return p === '/shop' || p === '/orders' || p === '/account'
}
