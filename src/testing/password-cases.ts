/**
 * The password rule's cases, shared by the client's and the demo API's tests so both sides
 * count alike: 6 to 18 characters, counted as code points.
 */
export const PASSWORD_CASES: { password: string; valid: boolean; why: string }[] = [
  { password: '12345', valid: false, why: 'five characters' },
  { password: '123456', valid: true, why: 'six characters' },
  { password: '123456789012345678', valid: true, why: 'eighteen characters' },
  { password: '1234567890123456789', valid: false, why: 'nineteen characters' },
  { password: '😀😀😀', valid: false, why: 'three emoji are three characters, though six UTF-16 units' },
  { password: '😀😀😀😀😀😀', valid: true, why: 'six emoji' },
  { password: '😀'.repeat(10), valid: true, why: 'ten emoji are ten characters, though twenty UTF-16 units' },
  { password: '😀'.repeat(19), valid: false, why: 'nineteen emoji' },
  { password: '密码密码密码', valid: true, why: 'six Chinese characters' },
]
