/**
 * What markup from the service reads as, on one line: for a line that names a question (a dialog's
 * message). The parsed document is inert: nothing in it runs or loads.
 */
export function plainText(html: unknown): string {
  const doc = new DOMParser().parseFromString(String(html ?? ''), 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
