/** A mainland-China mobile number: eleven digits, "1" then 3–9. */
export const isMobileNumber = (text: string) => /^1[3-9]\d{9}$/.test(text)

/** Passwords are 6 to 18 characters. */
export const isPassword = (text: string) => text.length >= 6 && text.length <= 18
