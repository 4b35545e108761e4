// Hostile input over every operation of the wire: each parameter gets a generated value that is
// plausible for its kind or hostile (huge, negative, fractional, NaN, arrays, objects, NUL, SQL and
// script text, long strings, ill-formed Unicode), sent as a query, a form or JSON, with or without a
// login. Whatever comes in, the reply is an envelope and never a fault; texts that are stored come
// back exactly as sent.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '../src/wire'
import { testApp, type TestApp, type TestUser } from './testing'

/**
 * The parts of a parameter's schema the generator reads: anyOf with const for a fixed set of
 * values, pattern for formatted text.
 */
type Schema = { pattern?: string; anyOf?: Schema[]; const?: string }
type Value = string | number | boolean | null | Value[] | { [k: string]: Value }

let t: TestApp
/**
 * Filled in beforeAll, after the test table has been collected. Code that reads it, such as
 * plausible and request, must be called from inside a test.
 */
let users: TestUser[]
beforeAll(async () => {
  // One app serves every test here, so data written by earlier requests is still there for later
  // ones.
  t = await testApp()
  users = [await t.registerUser(), await t.registerUser(), await t.registerUser()]
})
afterAll(() => t.close())

/**
 * The weights add up to 14, so the fixed list is drawn in about 6 of 14 cases and the generated
 * kinds share the rest.
 */
const hostile: fc.Arbitrary<Value> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constantFrom<Value>(
      '', ' ', '0', '-1', '1.5', '-0', '1e308', 'NaN', 'Infinity', '99999999999999999999', '2147483648', '0x10',
      '\u0000', 'a\u0000b', "1' OR '1'='1", '1; DROP TABLE users; --', '<script>alert(1)</script>',
      '"><img src=x onerror=alert(1)>', '../../etc/passwd', '\ud800', '\udc00x', '\u202egnp.exe', '😀', '[1,2]', '{"a":1}',
      'null', 'true', '%00', '\\', '"', '%E0%A4%A',
    ),
  },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ minLength: 2000, maxLength: 6000 }) },
  { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.constant(Number.MAX_SAFE_INTEGER)) },
  { weight: 1, arbitrary: fc.oneof(fc.boolean(), fc.constant(null)) },
  { weight: 1, arbitrary: fc.array(fc.oneof(fc.string({ maxLength: 5 }), fc.integer()), { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 2 }) },
)

/** A value the operation could accept, so generated requests also reach past the first check. */
function plausible(name: string, schema: Schema): fc.Arbitrary<Value> {
  // Checked before the schema, so a user id parameter gets ids of registered users whatever its
  // pattern says. The match is on part of the name and covers login_userid too.
  if (/userid/i.test(name)) return fc.constantFrom(...users.map((u) => String(u.id)), '1', '2')
  if (schema.anyOf) return fc.constantFrom(...schema.anyOf.map((s) => s.const ?? ''))
  // Patterns are compared as exact text. One that is written differently in the wire schema falls
  // through to the general texts at the end, which still run but rarely get past a format check.
  switch (schema.pattern) {
    case '^-?\\d+$':
      return fc.oneof(fc.integer({ min: 0, max: 12 }).map(String), fc.constantFrom('1', '2', '5'))
    case '^1\\d{10}$':
      // Includes the number of a registered user, so that requests can also hit an existing
      // account.
      return fc.constantFrom('13800000000', '13800000001', users[0]!.userphone, '13912345678')
    case '^\\d+(\\.\\d{1,2})?$':
      return fc.constantFrom('1', '1.5', '0.1', '10', '0.01')
    case '^\\[.*\\]$':
      return fc.constantFrom('[1]', '[1,2,3]', '[]')
    case '^\\d+(,\\d+)*$':
      return fc.constantFrom('2,5', '3', '4')
  }
  return fc.constantFrom('杭州市', '测试', 'http://127.0.0.1/uploads/a.png', 'asc', '1')
}

interface Sent {
  transport: 'query' | 'form' | 'json'
  values: Record<string, Value>
  /** The logged-in user sending it (-1: nobody). */
  user: number
  /** A user id the request claims is the sender's own (as the app sends it), not a generated one. */
  ownId: boolean
}

function request(path: string, method: string, name: string, params: Record<string, Schema>, required: string[]) {
  const entries = Object.entries(params).map(([key, schema]) => {
    // Plausible and hostile values are equally likely for each parameter, so many requests mix
    // good fields with a bad one.
    const value = fc.oneof(plausible(key, schema), hostile)
    // Required parameters are present in each request. Optional ones may be undefined, which both
    // encodings leave out.
    return [key, required.includes(key) ? value : fc.option(value, { nil: undefined })] as const
  })
  // GET requests carry their values in the query only; other methods also try a form and a JSON
  // body.
  return fc.record({
    transport: fc.constantFrom<Sent['transport']>(...(method === 'GET' ? ['query'] as const : ['query', 'form', 'json'] as const)),
    values: fc.record(Object.fromEntries(entries)) as fc.Arbitrary<Record<string, Value>>,
    user: fc.integer({ min: -1, max: users.length - 1 }),
    ownId: fc.boolean(),
  }).map((sent) => ({ ...sent, path, method, name }))
}

/** Query and form carry text: arrays become repeated keys, objects and the rest their JSON text. */
function encode(values: Record<string, Value>): string {
  const search = new URLSearchParams()
  for (const [k, v] of Object.entries(values)) {
    // JSON.stringify gives undefined back for undefined, which would be sent as the word
    // "undefined" instead of being left out.
    if (v === undefined) continue
    // For example { a: [1, 'x'], b: null } becomes a=1&a=x&b=null. An empty array adds nothing.
    for (const item of Array.isArray(v) ? v : [v]) search.append(k, typeof item === 'string' ? item : JSON.stringify(item))
  }
  return search.toString()
}

async function send(s: Sent & { path: string; method: string }) {
  const headers: Record<string, string> = {}
  if (s.user >= 0) headers.token = users[s.user]!.token
  if (s.user >= 0 && s.ownId) {
    // Replaces the generated id in the record itself, before it is encoded below. A parameter that
    // was left out stays out, so requests lacking an id are still tried.
    for (const key of Object.keys(s.values)) if (/^(userid|userId|login_userid)$/.test(key) && s.values[key] !== undefined) s.values[key] = users[s.user]!.id
  }
  let url = s.path
  let payload: string | undefined
  if (s.transport === 'query') url += `?${encode(s.values)}`
  else if (s.transport === 'form') {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = encode(s.values)
  } else {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(s.values)
  }
  return t.app.inject({ method: s.method as 'GET' | 'POST', url, headers, payload, remoteAddress: `10.9.${s.user + 1}.1` })
}

const all = Object.entries(operations).map(([name, op]) => ({
  name,
  method: op.method,
  path: op.path,
  params: op.params.properties as Record<string, Schema>,
  required: (op.params.required ?? []) as string[],
}))

describe('every operation under hostile input', () => {
  it('covers the eighty operations', () => {
    // Guards the table below: if operations came through empty or shortened, it would just run
    // fewer tests and still pass. The number has to change along with the wire.
    expect(all).toHaveLength(80)
  })

  // 25 runs for each of 80 operations make 2000 requests, before any that are spent shrinking a
  // failure.
  it.each(all)('$name answers in the envelope, never with a fault', async ({ name, method, path, params, required }) => {
    await fc.assert(
      fc.asyncProperty(request(path, method, name, params, required), async (s) => {
        const res = await send(s)
        expect(res.statusCode, res.body).toBeLessThan(500)
        // Parsing throws on anything that is not JSON, which fails the property as well.
        const body = res.json() as { status: unknown; msg: unknown }
        expect(typeof body.status).toBe('number')
        expect(typeof body.msg).toBe('string')
        // An envelope can report a fault while the HTTP status is below 500, so its own status is
        // checked separately.
        expect(body.status, `${name}: ${res.body.slice(0, 200)}`).not.toBe(500)
        expect(res.body).not.toMatch(/"stack"|FST_|statusCode/)
      }),
      { numRuns: 25 },
    )
  })
})

describe('stored text', () => {
  // Anything a person can type: no control characters (refused), trimmed (the server trims), well-formed.
  const typed = (max: number) =>
    fc
      .string({ unit: 'grapheme', minLength: 1, maxLength: max })
      .map((s) => s.trim())
      .filter((s) => s !== '' && [...s].length <= max && !/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/.test(s))

  // Lengths are counted in code points, as optText does, so an emoji built from several of them
  // uses up more than one of the 20.
  it('comes back identical: nicknames', async () => {
    const u = users[0]!
    await fc.assert(
      fc.asyncProperty(typed(20), fc.boolean(), async (nickname, json) => {
        // The same names go through the form and the JSON route, since each decodes text in its
        // own way.
        const res = await t.call('POST', '/app/user/updateNickname', { userid: u.id, nickname }, { token: u.token, json })
        expect(res.status).toBe(200)
        const back = await t.call('GET', '/app/user/selectAppUserByUserid', { userid: u.id }, { token: u.token })
        expect(back.data.nickname).toBe(nickname)
      }),
      { numRuns: 40 },
    )
  })

  it('comes back identical: addresses', async () => {
    const u = users[1]!
    await fc.assert(
      fc.asyncProperty(typed(20), typed(100), async (name, address) => {
        const list = await t.call('GET', '/app/address/selectAddressByUserid', { userid: u.id, page: 1, rows: 10 }, { token: u.token })
        // Undefined while the user has no address, so that run adds one; later runs find it and
        // update it. Both operations are covered without the list growing on each run.
        const id = list.data[0]?.id
        const fields = { userid: u.id, name, phone: '13912345678', pro_city_area: '上海市上海市黄浦区', areaId: 310101, address, is_default: 1 }
        const res = id
          ? await t.call('POST', '/app/address/updateAddress', { ...fields, id }, { token: u.token, json: true })
          : await t.call('POST', '/app/address/addAddress', fields, { token: u.token, json: true })
        expect(res.status, res.msg).toBe(200)
        const back = await t.call('GET', '/app/address/selectAddressByUserid', { userid: u.id, page: 1, rows: 10 }, { token: u.token })
        // Only the two generated texts are compared; the other fields are the same in every run.
        expect(back.data[0]).toMatchObject({ name, address })
      }),
      { numRuns: 40 },
    )
  })
})
