/** A `subject_type` column (JSON list of subject keys such as "math"); anything else reads as none. */
export function subjectKeys(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : []
  } catch {
    return []
  }
}
