/** A mainland-China mobile number: eleven digits, "1" then 3–9. */
export const isMobileNumber = (text: string) => /^1[3-9]\d{9}$/.test(text)

/** Length as a person counts it: code points, so an emoji is one character, not two UTF-16 units. */
export const characterCount = (text: string) => [...text].length

/** Passwords are 6 to 18 characters. */
export const isPassword = (text: string) => characterCount(text) >= 6 && characterCount(text) <= 18
