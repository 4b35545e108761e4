/*
 * Exercises the password login screen: when the button works, what is sent, what is stored and
 * where the user ends up. The setup helper fills the storage before the page opens, because the
 * screen reads the city on show, and scripts a successful login. Tests type through fill, call
 * login and then inspect the requests, the store and the page stack. The home page lies below the
 * login screen throughout, so a return to it leaves one path.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refuse } from '../../platform/testing'
import login from './login'
import type { LoginPage } from './login'

async function setup(storage: Record<string, string> = {}) {
  const app = createTestApp({ storage, pages: { 'pages/login/login': login } })
  app.server.on('login', ok({ token: 'tk', id: 42 }))
  const page = await app.open<LoginPage>('pages/login/login')
  return { app, page }
}

function fill(page: LoginPage, phone = '13800000000', password = 'secret') {
  page.state.inputText = phone
  page.state.password = password
}

describe('password login', () => {
  // The phone is checked by length alone: 11 letters pass, while 10 or 12 digits do not. An empty
  // password also blocks the button.
  it.each([
    ['10 characters', '1380000000', 'pw', false],
    ['11 digits', '13800000000', 'pw', true],
    ['12 characters', '138000000000', 'pw', false],
    ['11 characters that are not digits', 'abcdefghijk', 'pw', true],
    ['11 digits and no password', '13800000000', '', false],
  ])('with %s the button is %s', async (_n, phone, password, active) => {
    const { app, page } = await setup()
    fill(page, phone, password)
    expect(page.loginActive()).toBe(active)
    // Called even when the button is inactive, to show that login checks the condition itself and
    // sends nothing.
    await page.login()
    expect(app.server.count('login')).toBe(active ? 1 : 0)
  })

  it('stores the token, then the id, and switches to the home tab, closing the login screens', async () => {
    const { app, page } = await setup({ address: '杭州市' })
    fill(page)
    await page.login()
    expect(app.server.sent('login')).toEqual({ type: '1', userphone: '13800000000', password: 'secret', city_now: '杭州市' })
    expect(app.store.get('token')).toBe('tk')
    // The id arrives as the number 42 and reads back from the store as text.
    expect(app.store.get('myid')).toBe('42')
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('sends no city_now before the device was ever located', async () => {
    const { app, page } = await setup()
    fill(page)
    await page.login()
    // No address is stored, so the city read on show is empty and city_now is omitted.
    expect(app.server.sent('login')).toEqual({ type: '1', userphone: '13800000000', password: 'secret' })
  })

  it('sends the fresh city when the device was located after the screen showed', async () => {
    const { app, page } = await setup()
    // Set after the screen has shown, so the city held in its state is still empty. The request
    // must take the newer value from the store.
    app.store.set('address', '宁波市')
    fill(page)
    await page.login()
    expect(app.server.sent('login')?.city_now).toBe('宁波市')
  })

  it('on a refusal toasts the message, writes nothing and keeps the fields', async () => {
    const { app, page } = await setup()
    app.server.on('login', refuse('密码错误'))
    fill(page)
    await page.login()
    expect(app.host.record.toasts).toEqual([{ title: '密码错误', icon: 'none' }])
    // A key that was never written reads as an empty string, so this means that nothing was
    // stored.
    expect(app.store.get('token')).toBe('')
    expect(app.store.get('myid')).toBe('')
    expect(page.state).toMatchObject({ inputText: '13800000000', password: 'secret' })
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('the eye flips masking and keeps the typed password', async () => {
    const { page } = await setup()
    fill(page)
    page.flipMask()
    expect(page.state.passhow).toBe(false)
    page.flipMask()
    expect(page.state).toMatchObject({ passhow: true, password: 'secret' })
  })

  // The const assertion keeps the handler names as literal types, which lets page[handler] be
  // called without a cast.
  it.each([
    ['toCodeLogin', 'pages/yanzhengma/yanzhengma'],
    ['toForgotten', 'pages/wangjimima/wangjimima'],
    ['toRegister', 'pages/zhuce/zhuce'],
  ] as const)('%s pushes %s', async (handler, path) => {
    const { app, page } = await setup()
    await page[handler]()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login', path])
  })

  it('the close picture switches to the home tab', async () => {
    const { app, page } = await setup()
    await page.close()
    expect(app.paths()).toEqual(['pages/index/index'])
  })
})
