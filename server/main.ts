// npm run serve: the sandbox server and the built web app on one address.
import os from 'node:os'
import { buildApp } from './app'
import { databaseName } from './db'
import { exposureProblem, loadConfig } from './config'
import { defaultBase } from './origin'

/**
 * Checked before the app is built and a port opened, so a config that fails ends the process with
 * code 1 while nothing is listening yet.
 */
const problem = exposureProblem(loadConfig())
if (problem) {
  console.error(problem)
  process.exit(1)
}

const app = await buildApp()
const { config } = app.ctx
try {
  await app.listen({ port: config.port, host: config.host })
} catch (err) {
  app.log.error(err, 'server failed to start')
  process.exit(1)
}
if (app.freshDatabase) {
  console.log(`New sandbox database at ${databaseName(config)}; demo login: ${config.demoPhone} / ${config.demoPassword}`)
}
console.log(`open ${defaultBase(config)}/`)
if (config.host === '0.0.0.0' || config.host === '::') {
  for (const addrs of Object.values(os.networkInterfaces())) {
    for (const a of addrs ?? []) if (a.family === 'IPv4' && !a.internal) console.log(`  or http://${a.address}:${config.port}/ on the network`)
  }
}

// With once, the handler is gone after the first signal, so a second one of the same kind falls
// back to Node's default and ends the process even while close() is still waiting.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0))
  })
}
