import { Type, type Static, type TSchema } from 'typebox'

/** `data` is null in every refusal, which the error handler sends through the same serialiser. */
export function Nullable<T extends TSchema>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, nullable: true })
}

/**
 * The reply of a route: the teacher API's envelope around its data. Fields not named here are
 * not sent, so a schema lists every field the app reads.
 */
export function Reply<T extends TSchema>(data: T) {
  return { 200: Type.Object({ code: Type.Integer(), msg: Type.String(), data: Nullable(data) }) }
}

/** A reply that carries nothing but its message. */
export const NoData = Reply(Type.Null())
