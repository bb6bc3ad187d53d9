// The three phone-number checks the system has. They differ on purpose and are kept apart:
// each screen keeps the one its users have always been held to.

/** Sign-in screens: "1", then one of 3 4 5 7 8 9, then nine digits. */
export const SIGN_IN_MOBILE = /^1[345789]\d{9}$/

/** The forms (quote, release, entry, profile): a mainland China mobile number, "1", 3 to 9, nine digits. */
export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

/** The certification form: eleven digits beginning with 1, any second digit. */
export const ELEVEN_DIGIT_MOBILE = /^1\d{10}$/

export const isSignInMobile = (text: string): boolean => SIGN_IN_MOBILE.test(text)

export const isMainlandMobile = (text: string): boolean => MAINLAND_MOBILE.test(text)

export const isElevenDigitMobile = (text: string): boolean => ELEVEN_DIGIT_MOBILE.test(text)
