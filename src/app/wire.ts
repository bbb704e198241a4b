// The records of the wire contract as the client reads them. The contract states what the backend
// sends; the client stays tolerant of what it may meet instead (a field missing or null, an
// identifier sent as a number, a field it does not know), so every screen checks before it shows.
export type Id = string | number

/** A contract record as received: its fields all optional, `Ids` also as numbers, others passed through. */
export type Received<T, Ids extends keyof T = never> = Fields<T, Ids> & { [k: string]: unknown }

/** The same without the passing through, for records the client widens further. */
export type Fields<T, Ids extends keyof T = never> = {
  [K in keyof T]?: K extends Ids ? Id : T[K]
}
