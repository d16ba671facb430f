/**
 * The field types a method's body may hold, for the schemas declared beside the handlers. Each field
 * carries the message its method answers for it, so a value of the wrong type is refused as that
 * field's bad value before anything changes: an array, an object or a boolean is never read as a text.
 */
import { z } from 'zod'
import { refuse } from './core'

/** A text; absent or null reads as ''. */
export const text = (message: string) =>
  z
    .string({ error: message })
    .nullish()
    .transform((v) => v ?? '')

/** A text that may come as a number too (prices and codes typed into a text field). Absent or null reads as ''. */
export const textOrNumber = (message: string) =>
  z
    .union([z.string(), z.number()], { error: message })
    .nullish()
    .transform((v) => (v === null || v === undefined ? '' : String(v)))

const idForms = (message: string) => [z.number({ error: message }).int({ error: message }).nonnegative({ error: message }), z.string({ error: message }).regex(/^\d{1,15}$/, { error: message })] as const

/** An id: a whole number, or its digits as a text. */
export const id = (message: string) => z.union(idForms(message), { error: message }).transform(Number)

/** An id that may be left out (absent, null or ''): undefined then. */
export const optionalId = (message: string) =>
  z
    .union([z.literal(''), z.null(), ...idForms(message)], { error: message })
    .optional()
    .transform((v) => (v === '' || v === null || v === undefined ? undefined : Number(v)))

/** A field that must be left out: absent, null or ''. */
export const absent = (message: string) => z.union([z.literal(''), z.null()], { error: message }).optional()

/** A list, or nothing (an empty list). */
export const list = <T extends z.ZodType>(item: T, message: string) =>
  z
    .array(item, { error: message })
    .nullish()
    .transform((v) => v ?? [])

/** A JSON object: its named fields checked, any other field let through untouched. */
export const record = <S extends z.ZodRawShape>(shape: S, message: string) => z.looseObject(shape, { error: message })

/**
 * The body read by a schema. The first fault, in the order the schema names the fields, refuses
 * with that field's message, or `fallback` for a fault no field names.
 */
export function read<S extends z.ZodType>(schema: S, body: unknown, fallback: string): z.output<S> {
  const r = schema.safeParse(body, { error: () => fallback })
  if (!r.success) refuse(r.error.issues[0]?.message || fallback)
  return r.data
}
