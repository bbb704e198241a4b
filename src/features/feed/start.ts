import { requestUrl, type Endpoint, type Query } from '@/app/backend'

/** what the home tab asks for when it opens; none of them carries a token */
export const HOME_START_REQUESTS: readonly { endpoint: Endpoint; query?: Query }[] = [
  { endpoint: '/appRecommend/app/getAppRecommendVoList', query: { start: 1 } },
  { endpoint: '/banner/getList' },
  { endpoint: '/selfMediaTopic/app/getListForHome' },
]

export const homeStartUrls = (api: string): string[] => HOME_START_REQUESTS.map((r) => requestUrl(api, r.endpoint, r.query))
