/** The twelve keys of the payment-password keypad, by index in reading order, three to a row. */
export const PASSWORD_LENGTH = 6

export type KeyIndex = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11

export type KeyEffect = { kind: 'digit'; digit: number } | { kind: 'close' } | { kind: 'delete' } | { kind: 'none' }

/** 0-8: the digits 1-9; 9: close; 10: the digit 0; 11: delete the last digit. */
export function keyEffect(index: number): KeyEffect {
  if (Number.isInteger(index) && index >= 0 && index <= 8) return { kind: 'digit', digit: index + 1 }
  if (index === 9) return { kind: 'close' }
  if (index === 10) return { kind: 'digit', digit: 0 }
  if (index === 11) return { kind: 'delete' }
  return { kind: 'none' }
}
