// Money as the customer reads it: paise written as rupees with the Indian grouping.
//
// The digits are produced with integer arithmetic on the exact amount (as a BigInt), never by
// dividing a floating-point number, so every whole number of paise is written exactly:
// "₹" first with no space, the last three digits of the rupees and then groups of two separated by
// ",", "." and two decimals only when there are paise, and "-" before the sign when negative.

const rupeeSign = '\u20B9'

/** The rupee text of a whole number of paise: 10000 gives "₹100", 12345678 gives "₹1,23,456.78". */
export function formatPaise(paise: number): string {
  // Amounts are parsed as whole paise; anything else is rounded to the nearest paisa rather than
  // breaking the screen that shows it.
  if (!Number.isFinite(paise)) return rupeeSign + '0'
  const whole = Number.isInteger(paise) ? paise : Math.round(paise)
  let amount = BigInt(whole)
  const negative = amount < 0n
  if (negative) amount = -amount
  const rupees = amount / 100n
  const rest = amount % 100n
  let text = rupeeSign + groupIndian(rupees.toString())
  if (rest !== 0n) text += '.' + rest.toString().padStart(2, '0')
  return negative ? '-' + text : text
}

function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits
  const last3 = digits.slice(-3)
  let head = digits.slice(0, -3)
  const groups: string[] = []
  while (head.length > 2) {
    groups.unshift(head.slice(-2))
    head = head.slice(0, -2)
  }
  if (head.length > 0) groups.unshift(head)
  return groups.join(',') + ',' + last3
}
