// Share posters drawn by the server: a PNG carrying the user's link as a QR code,
// kept in the upload directory and drawn again only when its link changes.
import fs from 'node:fs'
import path from 'node:path'
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { all, sql, type Ctx, type Module } from '../db'
import { ok } from '../http'
import { yuan } from '../shared/money'
import { route } from '../wire'
import { requireUser } from '../auth'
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
  async migrate() {},
  routes(app: FastifyInstance, ctx: Ctx) {
    route(app, 'selectQrImgList', async (req) => {
      const u = await findUser(ctx, requireUser(req))
      const url = appLink(ctx, 'pages/zhuce/zhuce', { pid: u.id })
      return ok([
        posterItem(ctx, 'invite', u.id, url, { title: '邀请好友 一起赚', caption: `邀请码 ${u.id}`, palette: PALETTES[0]!, art: 'gift' }),
        posterItem(ctx, 'invite', u.id, url, { title: '注册即领红利', caption: `邀请码 ${u.id}`, palette: PALETTES[10]!, art: 'crown' }),
      ])
    })

    route(app, 'selectTaskQrImgList', async (req) => {
      const u = await findUser(ctx, requireUser(req))
      const url = appLink(ctx, 'pages/zhuce/zhuce', { pid: u.id })
      return ok([
        posterItem(ctx, 'task', u.id, url, { title: '做项目 赚积分', caption: `邀请码 ${u.id}`, palette: PALETTES[2]!, art: 'ticket' }),
        posterItem(ctx, 'task', u.id, url, { title: '分享赚钱', caption: `邀请码 ${u.id}`, palette: PALETTES[6]!, art: 'phone' }),
      ])
    })

    route(app, 'selectShopQrImgList', async (req) => {
      const u = await findUser(ctx, requireUser(req))
      const goods = await all(
        ctx,
        sql<{ id: number; img: string; name: string; sell_money: number }>`SELECT id, img, name, sell_money FROM goods
          WHERE status = 1 ORDER BY type DESC, sales DESC, id LIMIT 3`,
      )
      return ok(
        goods.map((g, i) =>
          posterItem(ctx, `goods${g.id}`, u.id, appLink(ctx, 'pages/shangpin_xq/shangpin_xq', { shopid: g.id, pid: u.id }), {
            title: '好物推荐',
            caption: `${g.name} ￥${yuan(g.sell_money)}`,
            palette: PALETTES[(i * 3 + 4) % PALETTES.length]!,
            picture: g.img,
          }),
        ),
      )
    })
  },
}

function posterItem(ctx: Ctx, kind: string, userid: number, url: string, d: Design) {
  const key = createHash('sha256').update(JSON.stringify([url, d])).digest('hex').slice(0, 12)
  const name = `posters/${kind}-${userid}-${key}.png`
  const file = path.join(ctx.config.uploadDir, name)
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    const png = renderPng(posterSvg(ctx, url, d))
    // Write then rename, so a reader never sees half a picture.
    fs.writeFileSync(`${file}.tmp`, png)
    fs.renameSync(`${file}.tmp`, file)
  }
  return { img: ctx.publicUrl(`uploads/${name}`), url }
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
