// Share posters drawn by the server: a PNG carrying the user's link as a QR code, kept in the
// upload directory and drawn again only when its link changes. The link follows the origin the app
// is open at (PUBLIC_URL unset), which any request can forge: so each user keeps one file per poster
// slot (table `posters`; a new drawing replaces the last and deletes it), and drawings are limited
// per user (POSTER_DRAWS).
import fs from 'node:fs'
import path from 'node:path'
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import type { Ctx, Module } from '../db'
import { ok } from '../http'
import { yuan } from '../shared/money'
import { route } from '../wire'
import { requireUser } from '../auth'
import { posterDraws } from '../limits'
import { findUser } from '../accounts/rules'
import { goodsArt, line, type GoodsArt } from './drawings'
import { LETTERING, PALETTES, renderPng } from './render'

/** A link into the web app; the app names its page in the URL hash. */
export function appLink(ctx: Ctx, page: string, query: Record<string, string | number>): string {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return `${ctx.baseUrl()}/#/${page}${q ? `?${q}` : ''}`
}

interface Design {
  title: string
  caption: string
  /** Drawn in the card when there is no picture. */
  art?: GoodsArt
  palette: readonly [string, string]
  /** Stored picture shown in the poster's card, if any. */
  picture?: string
}

export const poster: Module = {
  name: 'poster',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS posters (
      userid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      slot TEXT NOT NULL,
      file TEXT NOT NULL,
      ctime INTEGER NOT NULL,
      PRIMARY KEY (userid, slot)
    )`)
  },
  routes(app: FastifyInstance, ctx: Ctx) {
    const draws = posterDraws(app)
    const posters = (req: FastifyRequest, userid: number, wanted: Wanted[]) => Promise.all(wanted.map((w) => posterItem(ctx, req, draws, userid, w)))

    route(app, 'selectQrImgList', async (req) => {
      const u = findUser(ctx, requireUser(req))
      const url = appLink(ctx, 'pages/zhuce/zhuce', { pid: u.id })
      return ok(await posters(req, u.id, [
        { slot: 'invite-0', kind: 'invite', url, design: { title: '邀请好友 一起赚', caption: `邀请码 ${u.id}`, palette: PALETTES[0]!, art: 'gift' } },
        { slot: 'invite-1', kind: 'invite', url, design: { title: '注册即领红利', caption: `邀请码 ${u.id}`, palette: PALETTES[10]!, art: 'crown' } },
      ]))
    })

    route(app, 'selectTaskQrImgList', async (req) => {
      const u = findUser(ctx, requireUser(req))
      const url = appLink(ctx, 'pages/zhuce/zhuce', { pid: u.id })
      return ok(await posters(req, u.id, [
        { slot: 'task-0', kind: 'task', url, design: { title: '做项目 赚积分', caption: `邀请码 ${u.id}`, palette: PALETTES[2]!, art: 'ticket' } },
        { slot: 'task-1', kind: 'task', url, design: { title: '分享赚钱', caption: `邀请码 ${u.id}`, palette: PALETTES[6]!, art: 'phone' } },
      ]))
    })

    route(app, 'selectShopQrImgList', async (req) => {
      const u = findUser(ctx, requireUser(req))
      const goods = ctx.db
        .prepare('SELECT id, img, name, sell_money FROM goods WHERE status = 1 ORDER BY type DESC, sales DESC, id LIMIT 3')
        .all() as { id: number; img: string; name: string; sell_money: number }[]
      return ok(await posters(req, u.id, goods.map((g, i) => ({
        slot: `goods-${i}`,
        kind: `goods${g.id}`,
        url: appLink(ctx, 'pages/shangpin_xq/shangpin_xq', { shopid: g.id, pid: u.id }),
        design: {
          title: '好物推荐',
          caption: `${g.name} ￥${yuan(g.sell_money)}`,
          palette: PALETTES[(i * 3 + 4) % PALETTES.length]!,
          picture: g.img,
        },
      }))))
    })
  },
}

interface Wanted {
  /** One of the user's posters: a new drawing for it replaces the last. */
  slot: string
  kind: string
  url: string
  design: Design
}

async function posterItem(ctx: Ctx, req: FastifyRequest, draws: (req: FastifyRequest) => Promise<void>, userid: number, w: Wanted) {
  const key = createHash('sha256').update(JSON.stringify([w.url, w.design])).digest('hex').slice(0, 12)
  const name = `posters/${w.kind}-${userid}-${key}.png`
  const file = path.join(ctx.config.uploadDir, name)
  const kept = () => ctx.db.prepare('SELECT file FROM posters WHERE userid = ? AND slot = ?').pluck().get(userid, w.slot) as string | undefined
  if (!(kept() === name && fs.existsSync(file))) {
    if (!fs.existsSync(file)) await draws(req)
    // From here on nothing awaits: the drawing, the bookkeeping and the removal of the last one go together.
    if (!fs.existsSync(file)) {
      fs.mkdirSync(path.dirname(file), { recursive: true })
      const png = renderPng(posterSvg(ctx, w.url, w.design))
      // Write then rename, so a reader never sees half a picture.
      fs.writeFileSync(`${file}.tmp`, png)
      fs.renameSync(`${file}.tmp`, file)
    }
    const last = kept()
    ctx.db
      .prepare('INSERT INTO posters (userid, slot, file, ctime) VALUES (?, ?, ?, ?) ON CONFLICT(userid, slot) DO UPDATE SET file = excluded.file, ctime = excluded.ctime')
      .run(userid, w.slot, name, ctx.now())
    if (last && last !== name) fs.rmSync(path.join(ctx.config.uploadDir, last), { force: true })
  }
  return { img: ctx.publicUrl(`uploads/${name}`), url: w.url }
}

/** The QR code of `text` as one SVG path, `size` units wide, starting at (x, y). */
function qrPath(text: string, x: number, y: number, size: number): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const cell = size / n
  let d = ''
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (qr.modules.get(r, c)) d += `M${(x + c * cell).toFixed(2)} ${(y + r * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`
    }
  }
  return `<path d="${d}" fill="#222"/>`
}

function pictureHref(ctx: Ctx, stored: string | undefined): string | undefined {
  if (!stored || /^https?:/i.test(stored)) return undefined
  const file = path.join(ctx.config.uploadDir, stored.replace(/^uploads\//, ''))
  if (!fs.existsSync(file)) return undefined
  return `data:image/png;base64,${fs.readFileSync(file).toString('base64')}`
}

function posterSvg(ctx: Ctx, url: string, d: Design): string {
  const [a, b] = d.palette
  const picture = pictureHref(ctx, d.picture)
  const card = picture
    ? `<image href="${picture}" x="90" y="230" width="420" height="420" preserveAspectRatio="xMidYMid slice"/>`
    : `<circle cx="300" cy="440" r="190" fill="url(#g)" opacity="0.2"/><circle cx="300" cy="440" r="130" fill="url(#g)" opacity="0.25"/>
       ${d.art ? `<g transform="translate(100 230) scale(1)">${goodsArt(d.art)}</g>` : ''}`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="960" viewBox="0 0 600 960">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
    <rect width="600" height="960" fill="url(#g)"/>
    <circle cx="540" cy="80" r="150" fill="#fff" opacity="0.15"/>
    <circle cx="40" cy="900" r="120" fill="#fff" opacity="0.12"/>
    ${line(LETTERING, d.title, { x: 300, y: 140, size: 60, max: 500, fill: '#fff', anchor: 'middle' })}
    <rect x="60" y="200" width="480" height="700" rx="28" fill="#fff"/>
    ${card}
    <rect x="200" y="680" width="200" height="200" fill="#fff"/>
    ${qrPath(url, 210, 690, 180)}
    ${line(LETTERING, d.caption, { x: 300, y: 938, size: 28, max: 520, fill: '#fff', anchor: 'middle', weight: 400 })}
  </svg>`
}
