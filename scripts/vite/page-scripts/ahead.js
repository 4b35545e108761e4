// The home tab's first requests leave with the page, not after the app's code has arrived: the same
// requests in the same order (the goods alongside the rest, which go one after another), each ending at
// the app's time-out; the app hands each reply to its own identical request. A link to another screen
// skips this: that screen's files are asked for instead, and its requests go first.
(function (c) {
  var linked = c.link.exec(location.hash)
  if (linked && linked[1] !== c.entry) return preloadLinked(linked[1])
  var base = c.base || location.origin
  var token = localStorage.getItem(c.tokenEntry) || ''
  var headers = {}
  if (token) headers[c.tokenHeader] = token
  var ahead = window.lxhAhead = { token: token, replies: [] }
  function get(path) {
    var abort = new AbortController()
    var timer = setTimeout(function () { abort.abort() }, c.timeout)
    var clear = function () { clearTimeout(timer) }
    // The time-out covers the body too, as the app's own requests' does.
    var reply = fetch(base + path, { headers: headers, signal: abort.signal }).then(function (res) {
      return res.text().then(function (body) { return { statusCode: res.status, body: body } })
    })
    reply.then(clear, clear)
    var sent = { url: base + path, reply: reply }
    ahead.replies.push(sent)
    // the app, once it has started, hears of each one sent later
    if (ahead.onSent) ahead.onSent(sent)
    return reply
  }
  c.alongside.forEach(get)
  var turn = get(c.inTurn[0])
  turn.then(preloadBanner, done)
  c.inTurn.slice(1).forEach(function (path) { turn = turn.then(function () { return get(path) }) })
  turn.catch(done)
  function done() {}
  // The first banner is the largest picture: asked for with the sources and sizes its <img> will have,
  // so the browser picks the same file.
  function preloadBanner(reply) {
    var img
    try { img = JSON.parse(reply.body).data.shufflingList[0].img } catch { return }
    if (!c.sizable.test(img || '')) return
    var link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.setAttribute('fetchpriority', 'high')
    link.setAttribute('imagesrcset', c.srcset.split(c.url).join(img))
    link.setAttribute('imagesizes', c.sizes)
    document.head.appendChild(link)
  }
  // A link to another screen: that screen's files are asked for now, alongside the app's own code, not
  // once that code has run (the build lists each screen's files).
  function preloadLinked(path) {
    var list = document.querySelector('meta[name="lxh-screens"]')
    if (!list) return
    fetch(list.content).then(function (res) { return res.json() }).then(function (map) {
      (map.screens[path] || []).forEach(function (i) {
        var link = document.createElement('link')
        var file = map.files[i]
        // Code and styles in the mode the app's own loader asks for them (crossorigin), or the browser
        // fetches them a second time; pictures as an <img> asks for them (no crossorigin).
        if (/\.css$/.test(file)) { link.rel = 'preload'; link.as = 'style'; link.crossOrigin = '' }
        else if (/\.webp$/.test(file)) { link.rel = 'preload'; link.as = 'image' }
        else { link.rel = 'modulepreload'; link.crossOrigin = '' }
        link.href = './' + file
        document.head.appendChild(link)
      })
    }).catch(function () {})
  }
})
