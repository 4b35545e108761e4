// The launch screen offers a retry when the app's own files cannot be fetched (or the app cannot start),
// and turns the app's stylesheet on once it has arrived.
(function (c) {
  window.lxhLaunchFailed = function () {
    var launch = document.querySelector('#app .launch')
    if (!launch || launch.querySelector('.launch-retry')) return
    var retry = document.createElement('button')
    retry.className = 'launch-retry'
    retry.type = 'button'
    retry.textContent = c.retryText
    retry.addEventListener('click', function () { location.reload() })
    launch.appendChild(retry)
  }
  addEventListener('error', function (e) {
    var t = e.target
    if (t && (t.tagName === 'SCRIPT' || (t.tagName === 'LINK' && (t.rel === 'stylesheet' || t.hasAttribute(c.styleMark))))) window.lxhLaunchFailed()
  }, true)
  // The app's own stylesheet comes as a preload, so the launch screen is drawn without waiting for it:
  // it applies once it has arrived (the app draws nothing before then). Load events never reach the window.
  document.addEventListener('load', function (e) {
    var t = e.target
    if (t && t.tagName === 'LINK' && t.rel === 'preload' && t.hasAttribute(c.styleMark)) t.rel = 'stylesheet'
  }, true)
})
