/** A mainland-China mobile number: eleven digits, "1" then 3–9. */
export const isMobileNumber = (text: string) => /^1[3-9]\d{9}$/.test(text)

/** Length as a person counts it: code points, so an emoji is one character, not two UTF-16 units. */
export const characterCount = (text: string) => [...text].length

/** Passwords are 6 to 18 characters. */
export const isPassword = (text: string) => characterCount(text) >= 6 && characterCount(text) <= 18

/** The rules in words, for the line under a field whose red mark would otherwise not say why. */
export const MOBILE_HINT = '请输入11位手机号'
export const PASSWORD_HINT = '密码为6-18位'
export const MISMATCH_HINT = '两次密码输入不一致'

/** The hint under a field once something is typed and breaks the rule; empty while it holds or before typing. */
export const mobileHint = (text: string) => (text !== '' && !isMobileNumber(text) ? MOBILE_HINT : '')
export const passwordHint = (text: string) => (text !== '' && !isPassword(text) ? PASSWORD_HINT : '')

/** The first `max` UTF-16 units of a text, never half of a character that takes two. */
export function cutToUnits(text: string, max: number): string {
  let cut = ''
  for (const character of text) {
    if (cut.length + character.length > max) break
    cut += character
  }
  return cut
}
