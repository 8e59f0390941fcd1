// The app's version service and the update packages it points to (none unless a test offers them).
import type { ServerContext } from '../context'
import { PACKAGE_ROUTE, newerVersions, updateTables } from './update.logic'

export default function register(ctx: ServerContext) {
  ctx.post('/assistant/marketing/appVersion/getAppVersionByApp', ({ body }) =>
    ctx.page(newerVersions(updateTables(ctx.db), body), body),
  )

  // packages are public downloads, as on the real file host
  ctx.app.get<{ Params: { name: string } }>(`${PACKAGE_ROUTE}/:name`, async (req, reply) => {
    const bytes = updateTables(ctx.db).updatePackages.get(req.params.name)
    if (!bytes) return reply.code(404).send({ code: 40400, msg: '文件不存在' })
    const type = req.params.name.endsWith('.apk')
      ? 'application/vnd.android.package-archive'
      : 'application/octet-stream'
    return reply.header('Content-Type', type).header('Content-Length', bytes.length).send(bytes)
  })
}
