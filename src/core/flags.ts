/**
 * Whether a flag from the service is set. It comes as a boolean, a number or text: set unless it is
 * false, zero, empty text or none, "0" and "false" as text included.
 */
export function isSet(flag: unknown): boolean {
  return !(flag === undefined || flag === null || flag === false || flag === 0 || flag === '' || flag === '0' || flag === 'false')
}
