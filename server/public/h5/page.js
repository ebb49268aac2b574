// Shared by the demo H5 pages: receives the login token from the app, shows it masked, and tells
// the hosting app the page title. The token is never written anywhere else.
(function () {
  'use strict'
  var MAX_TOKEN = 512
  var current = ''

  function mask(token) {
    return token.slice(0, 4) + '…'
  }

  function show() {
    var state = document.getElementById('token-state')
    if (state) {
      state.textContent = current ? '已登录 · 令牌 ' + mask(current) : '未登录'
      state.className = current ? 'token on' : 'token'
    }
    var body = document.body
    if (body) body.classList.toggle('logged-in', current !== '')
    document.dispatchEvent(new CustomEvent('corvanta:token', { detail: { loggedIn: current !== '' } }))
  }

  /** Accepts a token text, or the record {token} that the app's web host passes. */
  function accept(value) {
    var token = value !== null && typeof value === 'object' ? value.token : value
    if (typeof token !== 'string' || token.length > MAX_TOKEN || /[\s<>"']/.test(token)) return false
    current = token
    show()
    return true
  }

  window.setToken = accept

  window.addEventListener('message', function (event) {
    // Only the page's own host may hand over a token, and only in the agreed shape.
    if (event.source !== window.parent) return
    var data = event.data
    if (data === null || typeof data !== 'object' || data.type !== 'setToken' || typeof data.token !== 'string') return
    accept(data.token)
  })

  function start() {
    var fromQuery = new URLSearchParams(window.location.search).get('token')
    if (fromQuery) accept(fromQuery)
    else show()
    if (window.parent !== window) {
      window.parent.postMessage({ type: 'title', title: document.title }, '*')
    }
    // Links into the app go through the app's web view bridge.
    var appLinks = document.querySelectorAll('[data-app-link]')
    for (var j = 0; j < appLinks.length; j++) {
      appLinks[j].addEventListener('click', function (e) {
        if (window.parent === window) return toast('请在CorvantaAPP中打开')
        window.parent.postMessage({ type: 'navigateTo', url: e.currentTarget.getAttribute('data-app-link') }, '*')
      })
    }
    var buttons = document.querySelectorAll('[data-toast]')
    for (var i = 0; i < buttons.length; i++) {
      buttons[i].addEventListener('click', function (e) {
        toast(e.currentTarget.getAttribute('data-toast'))
      })
    }
  }

  function toast(text) {
    var box = document.getElementById('toast')
    if (!box) return
    box.textContent = text
    box.classList.add('show')
    clearTimeout(toast.timer)
    toast.timer = setTimeout(function () {
      box.classList.remove('show')
    }, 1800)
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start)
  else start()
})()
