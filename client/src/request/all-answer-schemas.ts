// Every endpoint's answer schema, in a chunk of their own (see answer-schemas.ts).
import type { GenericSchema } from 'valibot'
import { apiEntries, readingOf, type ApiKey } from '@heyu/contract'

export const answerSchemas = Object.fromEntries(apiEntries.map(([key, endpoint]) => [key, readingOf(endpoint)])) as Readonly<Record<ApiKey, GenericSchema>>
