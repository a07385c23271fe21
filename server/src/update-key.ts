/**
 * Prints the public key (SPKI, base64) that the service of DATA_DIR signs hot
 * updates with, creating the key when the folder has none yet. `npm start`
 * hands it to the client build as UPDATE_PUBLIC_KEY, and the client's dev
 * server to the client it serves. An argument names the folder a relative
 * DATA_DIR is taken from, for callers that npm has moved elsewhere.
 */
import { dataDirFromEnv } from './config.ts'
import { fileSigningKey, publicKeyText } from './domain/update-signing.ts'

const base = process.argv[2]
const env = base ? { ...process.env, INIT_CWD: base } : process.env
process.stdout.write(`${publicKeyText(fileSigningKey(dataDirFromEnv(env)))}\n`)
