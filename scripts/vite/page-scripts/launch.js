// The launch screen offers a retry when the app's own files cannot be fetched (or the app cannot start).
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
    if (t && (t.tagName === 'SCRIPT' || (t.tagName === 'LINK' && t.rel === 'stylesheet'))) window.lxhLaunchFailed()
  }, true)
})
