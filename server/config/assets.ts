// Where the files shipped with the server live: the seed's pictures and videos, and the documents the CDN serves.
import { fileURLToPath } from 'node:url'

export const SEED_MEDIA_DIR = fileURLToPath(new URL('../assets/seed-media', import.meta.url))
export const DOCS_DIR = fileURLToPath(new URL('../assets/docs', import.meta.url))
