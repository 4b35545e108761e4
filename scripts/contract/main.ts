// npm run contract -- --base https://api.example.com [--area https://area.example.com] [--phone P --password W] [--write] [--strict]
// Checks a server against the wire contract of the app's own client and prints a table, then what the project
// expects beyond the wire; exits 1 when the wire fails, and with --strict also when an expectation is not met.

import { parseArgs } from 'node:util'
import { exitCode, runContract, table } from './check'

const { values } = parseArgs({
  options: {
    base: { type: 'string' },
    area: { type: 'string' },
    phone: { type: 'string' },
    password: { type: 'string' },
    write: { type: 'boolean', default: false },
    strict: { type: 'boolean', default: false },
    lng: { type: 'string' },
    lat: { type: 'string' },
  },
})

if (!values.base) {
  console.error('usage: npm run contract -- --base <server address> [--area <area-lookup address>] [--phone <phone> --password <password>] [--write] [--strict]')
  process.exit(2)
}
if (values.write && !(values.phone && values.password)) {
  console.error('--write needs --phone and --password of a throwaway account')
  process.exit(2)
}

const report = await runContract({
  base: values.base, areaBase: values.area, phone: values.phone, password: values.password, write: values.write,
  lng: values.lng, lat: values.lat,
})
console.log(table(report))
process.exit(exitCode(report, values.strict))
