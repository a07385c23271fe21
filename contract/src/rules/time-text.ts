/** A whole number of at least two digits, as times and dates are written: 7 → "07". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0')
