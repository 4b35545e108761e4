// The first requests leave with the page, not after the app's code has arrived: the home tab's, or under a
// link to another screen, that screen's when they follow from the link and the stored entries. The same
// requests in the same order (each one a screen asks in turn leaves once the reply before it has landed),
// each ending at the app's time-out; the app hands each reply to its own identical request. Under a link,
// the screen's files are asked for too.
(function (c) {
  var linked = c.link.exec(location.hash)
  var path = linked ? linked[1] : c.entry
  if (path !== c.entry) preloadLinked(path)
  // the launch screen draws the home tab's frame (index.html)
  else document.documentElement.setAttribute('data-launch', 'home')
  var screen = path === c.entry ? c.home : c.screens[path]
  if (!screen) return
  var token = localStorage.getItem(c.tokenEntry) || ''
  // A screen that needs a login opens the login screen instead while logged out.
  if (screen.login && !(token && localStorage.getItem(c.userEntry))) return
  if (screen.bar) drawFrame(screen.bar)
  var base = c.base || location.origin
  var headers = {}
  if (token) headers[c.tokenHeader] = token
  var ahead = window.lxhAhead = { path: path, token: token, replies: [] }
  var query = parseQuery(linked && linked[2] || '')
  var replies = []
  screen.requests.forEach(function (r, i) {
    var send = function () { return get(r.path + paramsOf(r.params)) }
    replies[i] = r.after === undefined ? send() : replies[r.after].then(send)
    replies[i].catch(done)
  })
  var picture = screen.picture
  if (picture) replies[picture.reply].then(preloadPicture, done)
  function done() {}
  // A linked screen's frame in the launch screen (index.html): its title bar as the shell draws it, put in
  // once the page has been parsed (which does not wait for the app's scripts).
  function drawFrame(bar) {
    document.documentElement.setAttribute('data-launch', path)
    var fill = function () {
      var el = document.querySelector('#app .launch-bar')
      if (!el) return
      el.style.background = bar.background
      el.style.color = bar.color
      el.querySelector('.launch-title').textContent = bar.title
    }
    if (document.readyState !== 'loading') return fill()
    document.addEventListener('readystatechange', function parsed() {
      document.removeEventListener('readystatechange', parsed)
      fill()
    })
  }
  // Once the app's own scripts have arrived (their resource timing entries are there).
  function afterCode(fn) {
    var scripts = [].map.call(document.querySelectorAll('script[type="module"][src]'), function (s) { return s.src })
    var arrived = function () { return scripts.every(function (url) { return performance.getEntriesByName(url).length }) }
    if (arrived() || typeof PerformanceObserver !== 'function') return fn()
    var watch = new PerformanceObserver(function () {
      if (!arrived()) return
      watch.disconnect()
      fn()
    })
    watch.observe({ type: 'resource' })
  }
  function get(url) {
    var abort = new AbortController()
    var timer = setTimeout(function () { abort.abort() }, c.timeout)
    var clear = function () { clearTimeout(timer) }
    // The time-out covers the body too, as the app's own requests' does.
    var reply = fetch(base + url, { headers: headers, signal: abort.signal }).then(function (res) {
      return res.text().then(function (body) { return { statusCode: res.status, body: body } })
    })
    reply.then(clear, clear)
    var sent = { url: base + url, reply: reply }
    ahead.replies.push(sent)
    // the app, once it has started, hears of each one sent later
    if (ahead.onSent) ahead.onSent(sent)
    return reply
  }
  // A GET's query as the app's request layer writes it: each parameter from the link, storage or as it is.
  function paramsOf(params) {
    var parts = params.map(function (p) {
      var v = p[1] === 'query' ? query[p[2]] : p[1] === 'stored' ? localStorage.getItem(p[2]) : p[2]
      return p[0] + '=' + encodeURIComponent(v == null ? '' : String(v))
    })
    return parts.length ? '?' + parts.join('&') : ''
  }
  // The link's query as the app reads it.
  function parseQuery(text) {
    var q = {}
    text.split('&').forEach(function (pair) {
      if (!pair) return
      var eq = pair.indexOf('=')
      q[decode(eq >= 0 ? pair.slice(0, eq) : pair)] = eq >= 0 ? decode(pair.slice(eq + 1)) : ''
    })
    return q
  }
  function decode(text) {
    try { return decodeURIComponent(text) } catch { return text }
  }
  // The screen's largest picture: asked for with the sources and sizes its <img> will have, so the browser
  // picks the same file.
  function preloadPicture(reply) {
    var img
    try {
      img = JSON.parse(reply.body)
      picture.at.forEach(function (k) { img = img[k] })
    } catch { return }
    if (picture.split) img = String(img == null ? '' : img).split(picture.split).filter(Boolean)[0]
    if (!c.sizable.test(img || '')) return
    var srcset = c.srcset.split(c.url).join(img)
    // Drawn at once in the launch screen's frame where it has a place for it: the same file the screen's
    // own <img> then shows.
    var slot = picture.into && document.querySelector(picture.into)
    if (slot) {
      var shown = document.createElement('img')
      shown.alt = ''
      shown.setAttribute('fetchpriority', 'high')
      shown.setAttribute('sizes', picture.sizes)
      shown.setAttribute('srcset', srcset)
      slot.appendChild(shown)
      return
    }
    var link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.setAttribute('fetchpriority', 'high')
    link.setAttribute('imagesrcset', srcset)
    link.setAttribute('imagesizes', picture.sizes)
    document.head.appendChild(link)
  }
  // A link to another screen: that screen's code and styles are asked for now, alongside the app's own code,
  // not once that code has run (the build lists each screen's files). Its pictures once that code is here:
  // on a slow line their bytes would hold up the code, which the screen waits for longest; its largest
  // picture, from its first reply, goes at once.
  function preloadLinked(path) {
    var list = document.querySelector('meta[name="lxh-screens"]')
    // a page path names its list; nothing else does
    if (!list || !/^[\w/]+$/.test(path)) return
    fetch(list.content + path + '.json').then(function (res) { return res.json() }).then(function (files) {
      var pictures = files.filter(function (file) { return /\.webp$/.test(file) })
      files.filter(function (file) { return !/\.webp$/.test(file) }).forEach(preload)
      afterCode(function () { pictures.forEach(preload) })
    }).catch(function () {})
    function preload(file) {
      var link = document.createElement('link')
      // Code and styles in the mode the app's own loader asks for them (crossorigin), or the browser
      // fetches them a second time; pictures as an <img> asks for them (no crossorigin).
      if (/\.css$/.test(file)) { link.rel = 'preload'; link.as = 'style'; link.crossOrigin = '' }
      else if (/\.webp$/.test(file)) { link.rel = 'preload'; link.as = 'image' }
      else { link.rel = 'modulepreload'; link.crossOrigin = '' }
      link.href = './' + file
      document.head.appendChild(link)
    }
  }
})
