/** A mainland mobile number: 11 digits, the first 1, the second 2 to 9; no spaces, separators or prefix. */
export function PhoneNum(phone: string): boolean {
  return /^1[2-9]\d{9}$/.test(phone);
}
