// npm run sandbox -- <command>: the operator tools of every module, on the sandbox database file.
import { loadConfig } from './config'
import { openContext } from './db'
import { ApiError } from './http'
import { modules } from './modules'

const commands = Object.fromEntries(modules.flatMap((m) => Object.entries(m.commands ?? {})))
const [name, ...args] = process.argv.slice(2)
const command = name ? commands[name] : undefined

if (!command) {
  console.log('usage: npm run sandbox -- <command> [arguments]\n')
  for (const [n, c] of Object.entries(commands)) console.log(`  ${n} ${c.usage}`)
  process.exit(name ? 1 : 0)
}
// The arguments its usage names in <>, before the two spaces that start its description, are required.
const required = (command.usage.split('  ')[0].match(/<[^>]+>/g) ?? []).length
if (args.length < required) {
  console.error(`usage: npm run sandbox -- ${name} ${command.usage}`)
  process.exit(1)
}

const { ctx } = openContext(loadConfig(), modules, { log: console })
let code = 0
try {
  const out = await command.run(ctx, args)
  console.log(typeof out === 'string' ? out : JSON.stringify(out, null, 2))
} catch (err) {
  console.error(err instanceof ApiError ? err.message : err)
  code = 1
} finally {
  ctx.db.close()
}
process.exit(code)
