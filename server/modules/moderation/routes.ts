// Moderation: the app's reports and blocks, and the console's review, reports, content, comments, users and words.
import type { FastifyInstance } from 'fastify'
import { modulePlugin } from '../../http/module.ts'
import { appSide } from './app.ts'
import { consoleSide } from './console.ts'

async function moderation(app: FastifyInstance): Promise<void> {
  await appSide(app)
  await consoleSide(app)
}

export default modulePlugin(moderation)
