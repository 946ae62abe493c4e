// Invite codes: two to eight letters, then one to three digits from 2 to 9.

const codePattern = /^[A-Z]{2,8}[2-9]{1,3}$/

/**
 * The code in a text, or null: upper-cased and trimmed, spaces and hyphens removed, 0 read as O
 * and 1 as I. Links are not read here.
 */
export function normaliseInviteCode(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null
  const code = text.trim().toUpperCase().replace(/[\s-]/g, '').replace(/0/g, 'O').replace(/1/g, 'I')
  return codePattern.test(code) ? code : null
}
