// JSON Schema written as code, each schema carrying the TypeScript type of what it describes:
// the records are declared once and both the types and the server's serialisers come from them.

declare const described: unique symbol
declare const optionalMark: unique symbol

/** A JSON Schema for values of type T (the type exists for the compiler only). */
export type Schema<T = unknown> = { readonly [k: string]: unknown; readonly [described]?: T }
type Optional<T> = Schema<T> & { readonly [optionalMark]: true }

export type Static<S> = S extends Schema<infer T> ? T : never

type Flat<T> = { [K in keyof T]: T[K] } & {}
type OptionalKeys<P> = { [K in keyof P]: P[K] extends { readonly [optionalMark]: true } ? K : never }[keyof P]
type ObjectOf<P extends Record<string, Schema>> = Flat<
  { [K in Exclude<keyof P, OptionalKeys<P>>]: Static<P[K]> } & { [K in OptionalKeys<P>]?: Static<P[K]> }
>

/** Schemas of properties that may be left out: marked beside the schema objects, not in them. */
const optionalSchemas = new WeakSet<object>()

export const str = (): Schema<string> => ({ type: 'string' })
export const int = (): Schema<number> => ({ type: 'integer' })
export const num = (): Schema<number> => ({ type: 'number' })
export const bool = (): Schema<boolean> => ({ type: 'boolean' })

/** One of a few texts or numbers. */
export function oneOf<const T extends string | number>(...values: T[]): Schema<T> {
  return { type: typeof values[0] === 'number' ? 'integer' : 'string', enum: values }
}

export const list = <T>(items: Schema<T>): Schema<T[]> => ({ type: 'array', items })

export function nullable<T>(s: Schema<T>): Schema<T | null> {
  return { ...s, type: [s.type, 'null'] }
}

/** A property that may be absent. */
export function optional<T>(s: Schema<T>): Optional<T> {
  const copy = { ...s }
  optionalSchemas.add(copy)
  return copy as Optional<T>
}

export function object<P extends Record<string, Schema>>(properties: P): Schema<ObjectOf<P>> {
  const required = Object.keys(properties).filter((k) => !optionalSchemas.has(properties[k]))
  return { type: 'object', properties, required }
}

/** The same record with more properties. */
export function extend<A, P extends Record<string, Schema>>(base: Schema<A>, more: P): Schema<Flat<A & ObjectOf<P>>> {
  const s = object(more)
  return {
    type: 'object',
    properties: { ...(base.properties as object), ...(s.properties as object) },
    required: [...(base.required as string[]), ...(s.required as string[])],
  }
}
