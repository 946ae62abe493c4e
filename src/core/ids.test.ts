import { wholeNumberId } from './ids'

describe('wholeNumberId', () => {
  it.each([
    ['0', 0],
    ['42', 42],
    ['007', 7],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d', (text, id) => {
    expect(wholeNumberId(text)).toBe(id)
  })

  // Each of these would be read as some number by a looser check, and the wrong one opened.
  it.each([
    ['the first unsafe integer', '9007199254740992'],
    ['17 digits', '12345678901234567'],
    ['18 digits', '123456789012345678'],
    ['blanks around it', ' 4'],
    ['a blank after it', '4 '],
    ['a plus sign', '+4'],
    ['a minus sign', '-4'],
    ['a fraction', '4.0'],
    ['an exponent', '1e3'],
    ['hexadecimal', '0x1F'],
    ['digits of another script', '४२'],
    ['nothing', ''],
  ])('refuses %s', (_name, text) => {
    expect(wholeNumberId(text)).toBeNull()
  })

  it('refuses a missing value', () => {
    expect([wholeNumberId(null), wholeNumberId(undefined)]).toEqual([null, null])
  })
})
