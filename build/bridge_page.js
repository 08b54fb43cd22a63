/*
 * The page side of the app's script bridge. A server page includes it with one script tag; it
 * defines the page functions the app's pages call, posts {channel, message} to the app that frames
 * the page, and turns the app's answers (plain data) into calls of the page functions they name.
 * The app answers only pages of its own hosts; elsewhere the functions post into the void.
 */
;(function () {
  'use strict'
  if (window.__qirBridge) return
  var host = window.parent
  var framed = host !== window
  var appOrigin = ''
  var queue = []
  var snapshot = { t: '', uid: 0, client_id: '', p: 'flu' }
  var role = { sdkUserId: '', sdkAreaName: '', sdkAreaId: '', sdkRoleName: '', sdkAccountName: '', sdkPhone: '', sdkPGame: '', sdkCGame: '', sdkUnity: '', sdkIp: '', sdkOs: 'Android', isAcitivity: '', isAuth: '1' }
  var configuration = { projectId: '', appId: '', appPackage: '', nativeSdkVersion: '', nativeSdkVersionCode: '' }
  window.__qirBridge = true

  function send(data) {
    if (!framed) return
    // Until the app has greeted the page, nothing leaves it: messages wait for the app's origin.
    if (!appOrigin) queue.push(data)
    else host.postMessage(data, appOrigin)
  }
  function post(channel, message) {
    send({ qirBridge: 'channel', channel: channel, message: message })
  }
  function report(change) {
    send({ qirBridge: 'location', change: change, href: location.href, title: document.title })
  }

  // Script 1: client information.
  window.getFluClientInfo = function (callback) {
    if (callback !== undefined) post('GetClientBridge', typeof callback === 'function' ? callback.name : String(callback))
    return { t: snapshot.t, uid: snapshot.uid, client_id: snapshot.client_id, p: snapshot.p }
  }

  // Script 2: page functions.
  function name(callback) {
    return typeof callback === 'function' ? callback.name : callback
  }
  window.qirDelAccountPostSuccess = function () {
    post('DeleteAccountBridge', '{"api":"delPostSuccess"}')
  }
  window.qirLogoutOnlyData = function () {
    nativeBridgeFlutterMethod('{"api":"logout","data":{"isBackHome":false}}')
  }
  window.qirLogout = function () {
    nativeBridgeFlutterMethod('{"api":"logout","data":{"isBackHome":true}}')
  }
  window.qirClosePage = function () {
    nativeBridgeFlutterMethod('{"api":"closePage"}')
  }
  window.toLogin = function () {
    post('ToLoginBridge', '')
  }
  window.openGalleryPhotoView = function (url, images) {
    post('GalleryPhotoBridge', JSON.stringify({ url: url, images: images }))
  }
  window.toOutApp = function (packageName, gameId, callback) {
    var data = { packageName: packageName }
    if (gameId !== undefined) data.gameId = gameId
    if (callback !== undefined) data.callback = name(callback)
    post('OpenPageBridge', JSON.stringify({ api: 'toOutApp', data: data }))
  }
  window.toInAppMinePage = function () {
    post('OpenPageBridge', JSON.stringify({ api: 'toInApp', data: { redirect_type: 2, redirect_config: { type: 4 } } }))
  }
  window.toInAppBindPhonePage = function () {
    post('OpenPageBridge', JSON.stringify({ api: 'toInApp', data: { redirect_type: 4, redirect_config: { url: '/bind_phone' } } }))
  }
  window.qirGetUserInfo = function (callback) {
    post('GetUserInfoBridge', String(name(callback)))
  }
  window.qirHttpRequest = function (path, params, callback, domainType) {
    post('HttpRequestBridge', JSON.stringify({ path: path, params: params, callback: name(callback), domainType: domainType }))
  }
  window.qirSelectImage = function (maxCount, callback, isCrop) {
    nativeBridgeFlutterMethod(JSON.stringify({ api: 'selectImage', data: { needCallback: true, maxCount: maxCount, settingName: 'img', callbackName: name(callback), isCrop: isCrop !== undefined } }))
  }
  window.qirShare = function (title, description, url, icon, callback) {
    post('ShareBridge', JSON.stringify({ title: title, description: description, url: url, icon: icon, callback: name(callback) }))
  }
  window.qirGetContentReportData = function (callback) {
    post('ContentReportBridge', String(name(callback)))
  }

  // Script 3: role information.
  window.params = role
  window.unionMessage = {
    getRoleInfo: function () {
      return JSON.stringify(role)
    },
  }

  // Script 4: native bridge, history and analytics.
  function nativeBridgeFlutterMethod(args) {
    post('NativeBridge', args)
  }
  window.nativeBridgeFlutterMethod = nativeBridgeFlutterMethod
  function growingIo() {
    if (arguments.length === 0) return
    var data = {}
    if (arguments.length === 2) {
      var second = arguments[1]
      if (typeof second === 'string' || typeof second === 'number') data.id = second
      else data.variable = second
    } else if (arguments.length > 2) {
      data.id = arguments[1]
      data.variable = arguments[2]
    }
    post('GioBridge', JSON.stringify({ api: arguments[0], data: data }))
  }
  window.growingIo = growingIo
  window.GrowingWebViewJavascriptBridge = {
    dispatchEvent: function (event) {
      if (arguments.length === 0) return
      growingIo('dispatchEvent', typeof event === 'string' ? JSON.parse(event) : event)
    },
    setNativeUserId: function (id) {
      if (arguments.length > 0) growingIo('setUserId', id)
    },
    clearNativeUserId: function () {
      growingIo('clearUserId')
    },
    getConfiguration: function () {
      return JSON.stringify(configuration)
    },
  }

  // History changes inside the page, so that the app's back button steps through them.
  ;['pushState', 'replaceState'].forEach(function (kind) {
    var original = history[kind]
    history[kind] = function () {
      var result = original.apply(this, arguments)
      report(kind === 'pushState' ? 'push' : 'replace')
      return result
    }
  })
  window.addEventListener('popstate', function () {
    report('pop')
  })

  // Links are decided by the app (some open app screens); only once it has greeted the page.
  document.addEventListener(
    'click',
    function (event) {
      if (!appOrigin || event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return
      var link = event.target && event.target.closest ? event.target.closest('a[href]') : null
      if (!link) return
      var href = link.href
      var here = location.href.split('#')[0]
      if (href.split('#')[0] === here && href.indexOf('#') >= 0) return
      event.preventDefault()
      send({ qirBridge: 'link', href: href })
    },
    true,
  )

  function resolve(path) {
    if (typeof path !== 'string' || !/^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/.test(path)) return undefined
    var parts = path.split('.')
    var target = window
    var owner = window
    for (var i = 0; i < parts.length; i++) {
      if (target === null || target === undefined) return undefined
      owner = target
      target = target[parts[i]]
    }
    return typeof target === 'function' ? { fn: target, owner: owner } : undefined
  }

  window.addEventListener('message', function (event) {
    if (!framed || event.source !== host) return
    var data = event.data
    if (data === null || typeof data !== 'object') return
    if (appOrigin && event.origin !== appOrigin) return
    if (data.qirBridge === 'hello') {
      appOrigin = event.origin
      if (data.client) snapshot = data.client
      if (data.role) for (var key in data.role) if (Object.prototype.hasOwnProperty.call(role, key)) role[key] = String(data.role[key])
      if (data.configuration) configuration = data.configuration
      var waiting = queue
      queue = []
      waiting.forEach(send)
      return
    }
    if (!appOrigin) return
    if (data.qirBridge === 'call') {
      var found = resolve(data.fn)
      if (found) found.fn.apply(found.owner, Array.isArray(data.args) ? data.args : [])
    } else if (data.qirBridge === 'replace' && typeof data.href === 'string') {
      try {
        localStorage.clear()
        sessionStorage.clear()
      } catch {
        // Storage may be refused; the reload still brings the new login.
      }
      location.replace(data.href)
    } else if (data.qirBridge === 'back' && typeof data.href === 'string') {
      // The app steps back through the page's own changes; routers of the page hear a popstate.
      history.replaceState(null, '', data.href)
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    }
  })

  // The one message that leaves before the greeting: it carries nothing, and any framing page may read it.
  if (framed) host.postMessage({ qirBridge: 'ready' }, '*')

  var navigation = window.performance && performance.getEntriesByType ? performance.getEntriesByType('navigation')[0] : undefined
  var loadKind = navigation && navigation.type === 'back_forward' ? 'pop' : 'load'
  if (document.readyState === 'complete') report(loadKind)
  else
    window.addEventListener('load', function () {
      report(loadKind)
    })
  // The document's title is what the app's title bar shows when no title was given.
  var lastTitle = document.title
  new MutationObserver(function () {
    if (document.title !== lastTitle) {
      lastTitle = document.title
      report('title')
    }
  }).observe(document.documentElement, { subtree: true, childList: true, characterData: true })
})()
