// The wire contract in one import, for code that wants all of it; the client takes the parts it needs.
export * from './endpoints.ts'
export * from './records.ts'
export * from './replies.ts'
export * from './schema.ts'
