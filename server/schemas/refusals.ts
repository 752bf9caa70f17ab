import type { FastifyError, FastifyRequest } from 'fastify'
import { Refusal, TEXT } from '../envelope'
import type { Refusals } from './fields'

interface FieldError {
  keyword: string
  instancePath: string
  schemaPath: string
  params: Record<string, unknown>
}

interface ObjectSchema {
  required?: string[]
  properties?: Record<string, { refusal?: Refusals }>
}

function unpointer(step: string): string {
  return decodeURIComponent(step).replace(/~1/g, '/').replace(/~0/g, '~')
}

/**
 * The text the schema gives the broken rule: the `refusal` nearest to it on the way from the
 * field's schema to the rule (a rule inside `allOf` may carry its own), else the field's.
 */
function ownText(schema: ObjectSchema | undefined, error: FieldError): string | undefined {
  const keyword = error.keyword as keyof Refusals
  let node: unknown = schema
  let text: string | undefined
  // A JSON pointer whose steps Ajv also %-encodes (`type[]` is `type%5B%5D`).
  for (const step of error.schemaPath.replace(/^#\//, '').split('/').slice(0, -1)) {
    node = (node as Record<string, unknown> | undefined)?.[unpointer(step)]
    text = (node as { refusal?: Refusals } | undefined)?.refusal?.[keyword] ?? text
  }
  return text
}

/** The top-level field an error is about, or undefined when the whole query or form is. */
function fieldOf(error: FieldError): string | undefined {
  if (error.keyword === 'required') return String(error.params.missingProperty)
  const segment = error.instancePath.split('/')[1]
  return segment === undefined ? undefined : segment.replace(/~1/g, '/').replace(/~0/g, '~')
}

/**
 * The refusal for a request that breaks its route's schema, in the texts the service has always
 * answered: the first broken field is named, "缺少参数" when it is absent or empty, "参数格式错误"
 * otherwise, unless the field's schema gives the rule a text of its own (`refusal`). Validation
 * stops at the first error, and absent fields are found before malformed ones.
 */
export function validationRefusal(error: unknown, request: FastifyRequest): Refusal | undefined {
  const failure = error as Partial<FastifyError> | null | undefined
  const first = failure?.validation?.[0] as FieldError | undefined
  if (!first) return undefined
  const isBody = failure?.validationContext === 'body'
  const schema = (isBody ? request.routeOptions.schema?.body : request.routeOptions.schema?.querystring) as ObjectSchema | undefined
  const source = (isBody ? request.body : request.query) as Record<string, unknown> | undefined
  // No form at all: its first required field is what is missing.
  const name = fieldOf(first) ?? schema?.required?.[0]
  if (name === undefined) return new Refusal(400, TEXT.badRequest)
  const value = source && Object.prototype.hasOwnProperty.call(source, name) ? source[name] : undefined
  const isMissing = value === undefined || value === '' || first.keyword === 'required'
  const text = isMissing ? schema?.properties?.[name]?.refusal?.required : ownText(schema, first)
  if (text !== undefined) return new Refusal(400, text)
  return new Refusal(400, isMissing ? TEXT.missing(name) : TEXT.malformed(name))
}
