// npm run serve: the sandbox server and the built web app on one address.
import { buildApp } from './app'

const app = await buildApp()
const { config } = app.ctx
try {
  await app.listen({ port: config.port, host: config.host })
} catch (err) {
  app.log.error(err, 'server failed to start')
  process.exit(1)
}
if (app.freshDatabase) {
  console.log(`New sandbox database at ${config.dbPath}; demo login: ${config.demoPhone} / ${config.demoPassword}`)
}
console.log(`open ${config.publicUrl}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0))
  })
}
