// `make start`: the demo backend with the built app on one origin. HOST, PORT, DATA_DIR and SESSION_HOURS (the
// lifetime of a working token) from the environment.
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from './app'
import { DEMO_ACCOUNTS } from './seed/users'

/**
 * Starts the demo backend and announces it on the console. Settings come from the environment,
 * with relative data paths resolved against the project root. The server is created from them and
 * must be listening before the address and demo accounts are printed.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8080)
const dataDir = resolve(root, process.env.DATA_DIR || '.data')
const distDir = join(root, 'dist')

if (!existsSync(join(distDir, 'index.html'))) {
  console.warn('dist/index.html 不存在：先运行 npx vite build（make start 会先构建）')
}

/**
 * Unset or empty gives 12 hours, passed below as 43,200,000 ms. Zero, negative or non-numeric
 * input passes undefined instead.
 */
const sessionHours = Number(process.env.SESSION_HOURS || 12)

const server = await createServer({
  dataDir,
  distDir: existsSync(distDir) ? distDir : undefined,
  print: (line) => console.log(line),
  sessionTtlMs: Number.isFinite(sessionHours) && sessionHours > 0 ? sessionHours * 60 * 60_000 : undefined,
})
const url = await server.listen(port, host)

console.log(`Tolvika 演示后端已启动: ${url}/`)
console.log(`上传文件目录: ${join(dataDir, 'uploads')}`)
console.log('演示账号（账号 / 密码 / 手机号）:')
const roles: Record<string, string> = { manager: '管理人员', safety: '安全员', driver: '驾驶员' }
for (const [key, a] of Object.entries(DEMO_ACCOUNTS)) {
  console.log(`  ${a.name}（${roles[key] ?? key}）  ${a.account} / ${a.password} / ${a.phone}  ${a.orgs.join('、')}`)
}
console.log('短信验证码会打印在这里。')

/**
 * Awaiting the close matters because process.exit ends the process at once, dropping whatever is
 * still pending.
 */
const stop = async () => {
  await server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
