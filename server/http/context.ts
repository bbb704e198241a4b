// What every module is given: the shared services, whole before any route is registered.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../data/db.ts'
import type { CountFolder } from '../data/counts.ts'
import type { ViewCounter } from '../data/views.ts'
import type { LimitStore } from '../limits/store.ts'
import type { LeadSettings, PostReview, UploadLimits } from '../config/options.ts'
import type { Rates } from '../config/rates.ts'
import type { SmsSender } from '../auth/sms.ts'
import type { ObjectStore } from '../storage/storage.ts'
import type { VariantLimits } from '../media/variants.ts'
import type { Metrics } from './metrics.ts'
import type { PageCache } from './pagecache.ts'

export interface Ctx {
  db: Db
  now: () => number
  /** CDN base address for links inside HTML bodies */
  cdnBase: (req: FastifyRequest) => string
  /** hands an SMS code to the gateway (the log, or the deployment's SMS service); throws when it was not taken */
  sms: SmsSender
  /** wrong SMS codes one phone may be sent in a day */
  loginFailsPerDay: number
  /** an upload no post or avatar uses is removed after this, ms */
  uploadUnusedMs: number
  /** bytes of uploads one user may keep; 0: no cap */
  uploadQuotaBytes: number
  /** bytes of local video copies (of a bucket's videos, for stills) kept on this machine */
  videoCopyBytes: number
  /** how long a request may wait for heavy work (a video still) before it is answered 503 and the work stopped, ms */
  workDeadlineMs: number
  /** a token unused for this long no longer signs its user in, ms */
  tokenIdleMs: number
  /** the shortest time between two codes for one phone, ms */
  smsResendMs: number
  /** uploads and processed variants, by key */
  store: ObjectStore
  /** how many bytes of processed variants are kept, on disk and in memory */
  variantLimits: VariantLimits
  /** scratch space on this machine: uploads arrive here before they are checked */
  storeDir: string
  seedMediaDir: string
  docsDir: string
  limits: UploadLimits
  /** built pages of the public lists; cleared by every write that changes what they list */
  pages: PageCache
  views: ViewCounter
  /** moves the counter shards of comments and likes into the items' counts */
  counts: CountFolder
  rates: Rates
  limitStore: LimitStore
  /** key of the SMS code hashes */
  smsKey: string
  postReview: PostReview
  operatorTotp: 'optional' | 'required'
  metrics: Metrics
  /** the bearer token /metrics asks for; unset, it answers loopback clients only */
  metricsToken?: string
  /** the figures of every process of the cluster, from its primary; unset in a server of one process */
  clusterMetrics?: () => Promise<string>
  leads: LeadSettings
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the shared services, decorated by the root before any module registers */
    ctx: Ctx
  }
  interface FastifyRequest {
    userId: string | null
  }
}

/** The signed-in caller of a token route. */
export function me(req: FastifyRequest): string {
  if (!req.userId) throw new Error('token route without a user')
  return req.userId
}
