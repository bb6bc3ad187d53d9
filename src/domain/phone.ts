// The mobile numbers the sign-in screens accept: "1", one of 3 4 5 7 8 9, then nine digits.
export const MOBILE_PATTERN = /^1[345789]\d{9}$/

export function isMobileNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text)
}
