/**
 * Prints the public key (SPKI, base64) that the service of DATA_DIR signs hot
 * updates with, creating the key when the folder has none yet. `npm start`
 * hands it to the client build as UPDATE_PUBLIC_KEY.
 */
import { dataDirFromEnv } from './config.ts'
import { fileSigningKey, publicKeyText } from './domain/update-signing.ts'

process.stdout.write(`${publicKeyText(fileSigningKey(dataDirFromEnv(process.env)))}\n`)
