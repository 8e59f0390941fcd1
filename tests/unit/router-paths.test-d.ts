// Type checks of the router's page addresses; checked by vue-tsc, not run.
import { expectTypeOf } from 'vitest'
import type { PagePath } from '@/pages'
import type { PageUrl, RouteRequest } from '@/utils/router'

const id = 7

// registered pages, with or without the leading "/", with or without a query
export const good: PageUrl[] = [
  '/pages/duty/dutyFill',
  'pages/duty/dutyFill',
  `/pages/duty/dutyFill?id=${id}`,
  '/pages/message/messageList?type=600',
  '/pages/index/index',
]
export const request: RouteRequest = { url: '/pages/index/account/org-list', params: { from: 'login' } }
export const back: RouteRequest = { type: 'back', delta: 2 }

// a mistyped or unregistered address fails
// @ts-expect-error misspelt page
export const misspelt: PageUrl = '/pages/duty/dutyFil'
// @ts-expect-error unregistered page with a query
export const unknownWithQuery: PageUrl = '/pages/nowhere/page?id=1'
// @ts-expect-error a request naming an unregistered page
export const badRequest: RouteRequest = { url: '/pages/duty' }
// @ts-expect-error an address of unknown content
export const anyText: PageUrl = String(id)

expectTypeOf<'pages/index/index'>().toMatchTypeOf<PagePath>()
expectTypeOf<'pages/index/nothing'>().not.toMatchTypeOf<PagePath>()
