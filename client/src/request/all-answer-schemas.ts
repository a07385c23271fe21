// Every endpoint's schemas, in a chunk of their own (see answer-schemas.ts).
export { apiSchemas } from '@heyu/contract'
