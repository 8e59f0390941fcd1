// The dictionary service: one group by code, or several in the order asked for.
import { Refusal, type DictGroup, type ServerContext } from '../context'

export default function register(ctx: ServerContext): void {
  const group = (code: string): DictGroup => {
    const g = ctx.db.dictionary.find((x) => x.groupCode === code)
    // an unknown code is an empty group, as the platform answers it
    return g ? { ...g, items: g.items.map((i) => ({ ...i })) } : { groupCode: code, groupName: '', items: [] }
  }

  ctx.post<{ code?: unknown }>('/assistant/dictionary/getItem', ({ body }) => {
    const code = typeof body.code === 'string' ? body.code.trim() : ''
    if (!code) throw new Refusal('字典编码不能为空')
    return ctx.ok(group(code))
  })

  ctx.post<{ codeList?: unknown }>('/assistant/dictionary/getBatchItem', ({ body }) => {
    const list = body.codeList
    if (!Array.isArray(list) || list.length === 0 || !list.every((c) => typeof c === 'string' && c.trim()))
      throw new Refusal('字典编码不能为空')
    return ctx.ok(list.map((c: string) => group(c.trim())))
  })
}
