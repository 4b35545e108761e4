// The component gallery in a phone-sized Chromium: carousel gestures, the three pickers, and
// every picture of the page loading.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGallery, startHarness } from './harness'

// Types
import type { Harness } from './harness'
import type { Locator, Page } from 'playwright-core'

/**
 * Set once in beforeAll and shared by the tests, which never reload the page. Order therefore
 * matters: the carousel position and the event log carry over, and the touch and tap tests rely on
 * the carousel resting at index 3.
 */
let h: Harness
let gallery: Awaited<ReturnType<typeof startGallery>>
let page: Page

beforeAll(async () => {
  h = await startHarness({ cspCheck: false })
  // Needs the running harness, because the gallery's dev server forwards its API paths to h.url.
  gallery = await startGallery(h)
  page = await h.newPage()
  await page.goto(gallery.url)
  // The dev server transforms modules on request, so the first load can be slow. The 60 s wait
  // stays under the hook's 90 s limit.
  await page.locator('[data-test=poster-carousel]').waitFor({ timeout: 60_000 })
}, 90_000)
// The optional calls let cleanup run even when beforeAll failed halfway. The gallery closes before
// the server it forwards to.
afterAll(async () => {
  await gallery?.close()
  await h?.close()
})

const text = (selector: string) => page.locator(`[data-test=${selector}]`).innerText()
/**
 * Newest entry first, so index 0 is the latest event. It reads without waiting, hence the polling
 * around it where an event may still be on its way.
 */
const log = () => page.locator('[data-test=event-log] li').allInnerTexts()
/**
 * Looks at visible popups only, so a closed one still in the DOM is not matched.
 */
const sheet = () => page.locator('.van-popup:visible')

/**
 * Presses at the target's centre, optionally holds, then moves sideways. A negative dx goes to the
 * next slide, a positive one to the previous. With dx 0 it is a tap, or a long press if holdMs is
 * given.
 */
async function drag(target: Locator, dx: number, holdMs = 0) {
  // Mouse coordinates are relative to the viewport, so the scroll has to come before the box is
  // measured.
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  if (holdMs) await page.waitForTimeout(holdMs)
  // Sends eight moves instead of one jump: a dx of -120 arrives in steps of 15 px.
  if (dx) await page.mouse.move(x + dx, y, { steps: 8 })
  await page.mouse.up()
}

/** Taps an option of a picker column; options outside the visible window are not hit-testable. */
async function pickOption(column: number, label: string) {
  // The text matches as a substring, so first() settles on the earliest option containing the
  // label.
  await sheet().locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: label }).first().dispatchEvent('click')
  // Lets the column settle before the next pick or the confirm button reads it.
  await page.waitForTimeout(400)
}

describe('component gallery', () => {
  it('moves the poster carousel by drag, wrapping at both ends, animating only after the first change', async () => {
    const carousel = page.locator('[data-test=poster-carousel]')
    const active = carousel.locator('.carousel__item--active')
    expect(await active.evaluate((el) => getComputedStyle(el).transitionProperty)).toBe('none')

    await drag(active, -120)
    await expect.poll(() => text('poster-current')).toBe('1')
    expect(await carousel.getAttribute('data-current')).toBe('1')
    expect((await log())[0]).toBe('swiper: 1')
    expect(await active.evaluate((el) => getComputedStyle(el).transitionDuration)).toContain('0.3s')

    // Two steps back from index 1: the first lands on 0, the second wraps to 3, so the log reads 3
    // above 0.
    await drag(carousel.locator('.carousel__item--active'), 120)
    await drag(carousel.locator('.carousel__item--active'), 120)
    await expect.poll(() => text('poster-current')).toBe('3') // wrapped past the first of four
    expect((await log()).slice(0, 2)).toEqual(['swiper: 3', 'swiper: 0'])

    // A short drag snaps back without a change.
    await drag(carousel.locator('.carousel__item--active'), -20)
    expect(await text('poster-current')).toBe('3')
    expect((await log())[0]).toBe('swiper: 3')
  })

  it('moves the poster carousel by a touch swipe', async () => {
    const active = page.locator('[data-test=poster-carousel] .carousel__item--active')
    const box = (await active.boundingBox())!
    const y = box.y + box.height / 2
    const x = box.x + box.width / 2
    // Playwright's touchscreen offers only taps, so the swipe is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // Eight moves of 15 px end 120 px to the left, the same distance as the mouse drags.
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 15, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => text('poster-current')).toBe('0') // from the last of four, wrapped forward
    expect((await log())[0]).toBe('swiper: 0')
    // Goes back to index 3, which the "@ 3" in the next test expects.
    await drag(page.locator('[data-test=poster-carousel] .carousel__item--active'), 120)
    await expect.poll(() => text('poster-current')).toBe('3')
  })

  it('raises "selected" on a tap and only "longpress" on a long press', async () => {
    const active = page.locator('[data-test=poster-carousel] .carousel__item--active')
    await drag(active, 0)
    await expect.poll(async () => (await log())[0]).toMatch(/^selected: \{"img":"static\/images\/wodebg.png".*\} @ 3$/)
    await drag(active, 0, 900)
    await expect.poll(async () => (await log())[0]).toBe('longpress')
    // The entry below is still the tap's, so the long press logged its own event directly on top
    // of it.
    expect((await log())[1]).toMatch(/^selected:/)
  })

  it('draws grade cards for ids below 5 only, with the team line on the card at list position 4', async () => {
    const cards = page.locator('[data-test=grade-carousel] .carousel__item')
    const names = await cards.locator('.grade-card__name:not(.grade-card__name--next)').allInnerTexts()
    // Comparing sets ignores order and repeats, so a name shown on several slides counts once.
    expect(new Set(names)).toEqual(new Set(['白银岚推官', '黄金岚推官', '钻石岚推官', '超级岚推官']))
    const withLine = await page.locator('[data-test=grade-carousel] .carousel__item:has(.grade-card__team) .grade-card__name:not(.grade-card__name--next)').allInnerTexts()
    expect(new Set(withLine)).toEqual(new Set(['超级岚推官']))
  })

  it('picks a hot city, a listed city and a searched city, raising "on-select" once each with the bare name', async () => {
    // Each row holds the way to choose, the name the page shows and the bare name the event
    // carries, such as 杭州市 and 杭州. The "as const" keeps the rows as tuples, so open stays callable
    // and the other two stay strings.
    for (const [open, choose, bare] of [
      [() => page.locator('.city-picker__chip', { hasText: /^杭州$/ }).click(), '杭州市', '杭州'],
      [() => page.locator('.city-picker__row', { hasText: /^石家庄市$/ }).click(), '石家庄市', '石家庄'],
      [async () => {
        // Searches by the pinyin initials of 重庆.
        await page.locator('.city-picker__input').fill('cq')
        await page.locator('.city-picker__row', { hasText: /^重庆市$/ }).click()
      }, '重庆市', '重庆'],
    ] as const) {
      await page.locator('[data-test=city-open]').click()
      await page.locator('[data-test=city-overlay] .city-picker__row').first().waitFor()
      await open()
      await expect.poll(() => text('city-result')).toBe(choose)
      expect(await page.locator('[data-test=city-overlay]').count()).toBe(0)
      const lines = await log()
      expect(lines[0]).toBe(`on-select: ${bare}`)
      // Counts over the whole log, so it holds only while no other test picks the same city.
      expect(lines.filter((l) => l === `on-select: ${bare}`)).toHaveLength(1)
    }
  })

  it('brings a letter\'s group to the top of the city list when the letter is tapped', async () => {
    const overlay = page.locator('[data-test=city-overlay]')
    await page.locator('[data-test=city-open]').click()
    await overlay.locator('.city-picker__row').first().waitFor()
    // down the list, then back up
    for (const letter of ['S', 'H', 'B']) {
      await overlay.locator('.city-picker__index span', { hasText: new RegExp(`^${letter}$`) }).click()
      // Measured right after the tap with no polling, so the list has to jump there at once; an
      // animated scroll would be caught midway.
      const group = (await overlay.locator(`.city-picker__group[data-letter="${letter}"]`).boundingBox())!
      const list = (await overlay.locator('.city-picker__list').boundingBox())!
      expect(Math.abs(group.y - list.y)).toBeLessThan(1)
    }
    // The page is shared, so the overlay must be gone before the next test clicks underneath it.
    await overlay.locator('.gallery__city-close').click()
    expect(await overlay.count()).toBe(0)
  })

  it('reports the three region names from the region picker', async () => {
    await page.locator('[data-test=region-open]').click()
    await sheet().locator('.van-picker').waitFor()
    // Only the first column is touched; the city and district come from what the other columns
    // then show, and the three names are joined without a separator.
    await pickOption(0, '天津市')
    await sheet().locator('.van-picker__confirm').click()
    await expect.poll(() => text('region-result')).toBe('天津市天津市和平区')
  })

  it('yields nothing on cancel and the pair of ids and names on confirm from the two-level picker', async () => {
    await page.locator('[data-test=cascade-open]').click()
    await sheet().locator('.van-picker').waitFor()
    await sheet().locator('.van-picker__cancel').click()
    await expect.poll(() => text('cascade-cancelled')).toBe('1')
    // The placeholder is still there, so cancelling counted once and left the result alone.
    expect(await text('cascade-result')).toBe('请选择')

    await page.locator('[data-test=cascade-open]').click()
    await sheet().locator('.van-picker').waitFor()
    // The first column goes first because 关注 is then looked up in the second one under 快手.
    // Confirming gives ids 2 and 22.
    await pickOption(0, '快手')
    await pickOption(1, '关注')
    await sheet().locator('.van-picker__confirm').click()
    await expect.poll(() => text('cascade-result')).toBe('2,22 快手/关注')
  })

  it('loads every picture of the page', async () => {
    const broken = await page.evaluate(async () => {
      const images = [...document.images]
      await Promise.all(images.map((img) => {
        // Lazy pictures below the fold would not load by themselves, and decode() would have
        // nothing to wait for.
        img.loading = 'eager'
        // A failed picture rejects here. Swallowing that lets the others finish, and the failed
        // one is then found by its naturalWidth of 0.
        return img.decode().catch(() => undefined)
      }))
      return { count: images.length, broken: images.filter((img) => !(img.naturalWidth > 0)).map((img) => img.src) }
    })
    expect(broken.broken).toEqual([])
    // Without this, a page that rendered no pictures would pass with an empty broken list.
    expect(broken.count).toBeGreaterThan(100)
  })
})
