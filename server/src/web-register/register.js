// The web registration page for technicians. It shows on the entry address
// ("/h5registerteachnician?invite_code=X", "#/" or "#/pages/register?invite_code=X")
// and stays hidden on the agreement pages the same address serves by hash.
(function () {
  'use strict'
  // Holds the method and path of the three endpoints: areas, sms and register.
  var data = JSON.parse(document.getElementById('register-data').textContent)
  var section = document.getElementById('register')
  var $ = function (id) { return document.getElementById(id) }
  // An extra first choice that is not in the area data. Its city value is 0, so a missing city has
  // to be tested as null and not as falsy.
  var DIRECT = { label: '直营', value: 0, city: [{ label: '直营', value: 0 }] }
  // The option values of the province select are indexes into this array, so the two must be
  // replaced together.
  var provinces = []
  var toastTimer = null

  function isRegisterRoute() {
    // Drops the # and any query: #/pages/register?invite_code=X becomes /pages/register, while
    // /pages/richtext1 is no match.
    var hash = location.hash.replace(/^#/, '').split('?')[0]
    return hash === '' || hash === '/' || hash === '/pages/register'
  }

  function show() {
    var on = isRegisterRoute()
    section.hidden = !on
    if (!on) return
    // The document script finds no agreement for these hashes and reveals the not-found line. This
    // handler is registered after that one, so it can hide the line again.
    var none = $('none')
    if (none) none.hidden = true
    var doc = $('doc')
    if (doc) doc.textContent = ''
    document.title = '技师注册'
  }

  function inviteCode() {
    var fromSearch = new URLSearchParams(location.search).get('invite_code')
    var hashQuery = location.hash.split('?')[1] || ''
    // The address query wins over the one inside the hash; an empty value there falls through to
    // the hash.
    return fromSearch || new URLSearchParams(hashQuery).get('invite_code') || ''
  }

  function toast(text) {
    var el = $('reg-toast')
    el.textContent = text
    el.hidden = false
    // Without this, the timer of an earlier toast would hide the new one before its two seconds
    // are over.
    clearTimeout(toastTimer)
    toastTimer = setTimeout(function () { el.hidden = true }, 2000)
  }

  // Every answer is read as an envelope; anything else (an error page, no network) is one clear message.
  function call(endpoint, fields) {
    var url = endpoint.path
    var init = { method: endpoint.method, headers: {} }
    if (endpoint.method === 'GET') {
      url += '?' + new URLSearchParams(fields || {}).toString()
    } else {
      init.headers['content-type'] = 'application/json'
      init.body = JSON.stringify(fields || {})
    }
    return fetch(url, init)
      .then(function (res) { return res.json() })
      .then(function (body) {
        // Throwing here leads to the catch below, so callers get a code 0 envelope and need no
        // error handling of their own.
        if (!body || typeof body.code !== 'number') throw new Error('not an envelope')
        return body
      })
      .catch(function () { return { code: 0, msg: '网络异常,请稍后再试', data: null } })
  }

  function fillSelect(select, list) {
    select.textContent = ''
    var first = document.createElement('option')
    // The empty value marks the placeholder; real options carry their list index as text.
    first.value = ''
    first.textContent = '请选择'
    select.appendChild(first)
    list.forEach(function (entry, i) {
      var option = document.createElement('option')
      option.value = String(i)
      option.textContent = entry.label
      select.appendChild(option)
    })
  }

  function isEntry(e) { return e && typeof e.label === 'string' && typeof e.value === 'number' }

  function loadAreas() {
    call(data.areas).then(function (res) {
      if (res.code !== 1) return toast(res.msg || '城市数据加载失败')
      // One malformed city drops its whole province. If the data is no array, only the direct
      // entry remains.
      var tree = Array.isArray(res.data) ? res.data.filter(function (p) { return isEntry(p) && Array.isArray(p.city) && p.city.every(isEntry) }) : []
      provinces = [DIRECT].concat(tree)
      fillSelect($('reg-province'), provinces)
      fillSelect($('reg-city'), [])
    })
  }

  function chosenCity() {
    var p = provinces[Number($('reg-province').value)]
    var c = p && p.city[Number($('reg-city').value)]
    // Number of an empty string is 0, which would pick the first entry, so both selects are also
    // checked for the placeholder.
    return $('reg-province').value !== '' && $('reg-city').value !== '' && c ? c : null
  }

  var MOBILE = /^1\d{10}$/
  // The lookaheads demand a letter and a digit: abc123 passes, abcdef does not.
  var PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,16}$/

  function startCountdown() {
    var button = $('reg-send')
    var left = 60
    button.disabled = true
    button.textContent = left + 's'
    var timer = setInterval(function () {
      left -= 1
      if (left <= 0) {
        clearInterval(timer)
        button.disabled = false
        button.textContent = '获取验证码'
        return
      }
      button.textContent = left + 's'
    }, 1000)
  }

  function sendCode() {
    var mobile = $('reg-mobile').value.trim()
    if (!MOBILE.test(mobile)) return toast('请输入正确的手机号')
    var button = $('reg-send')
    // Disabled before the request so a second click cannot send another code. Success keeps it
    // disabled through the 60-second countdown; failure enables it at once.
    button.disabled = true
    call(data.sms, { mobile: mobile, event: 'register', type: 2 }).then(function (res) {
      toast(res.msg || (res.code === 1 ? '发送成功' : '发送失败'))
      if (res.code === 1) startCountdown()
      else button.disabled = false
    })
  }

  // Returns the first message in checking order, or an empty string when the form can be sent.
  function firstProblem(f) {
    if (!MOBILE.test(f.mobile)) return '请输入正确的手机号'
    if (!f.code) return '验证码不能为空'
    if (!f.password) return '密码不能为空'
    if (!PASSWORD.test(f.password)) return '请输入6-16位数字加字母的登录密码'
    if (f.password !== f.confirm_password) return '两次密码不一致'
    if (f.city_id === null) return '请选择服务城市'
    if (!$('reg-consent').checked) return '请同意本平台的用户协议以及隐私政策'
    return ''
  }

  function submit(event) {
    // Keeps the browser from submitting the form itself and leaving the page.
    event.preventDefault()
    var city = chosenCity()
    var fields = {
      mobile: $('reg-mobile').value.trim(),
      code: $('reg-code').value.trim(),
      password: $('reg-password').value,
      confirm_password: $('reg-password2').value,
      invite_code: $('reg-invite').value.trim(),
      city_id: city ? city.value : null,
    }
    var problem = firstProblem(fields)
    if (problem) return toast(problem)
    var button = $('reg-submit')
    // Blocks a double registration while the request runs; only a failure enables the button
    // again, since success hides the form.
    button.disabled = true
    call(data.register, fields).then(function (res) {
      if (res.code !== 1) {
        button.disabled = false
        return toast(res.msg || '注册失败')
      }
      clearTimeout(toastTimer)
      $('reg-toast').hidden = true
      $('reg-form').hidden = true
      $('reg-done').hidden = false
    })
  }

  $('reg-invite').value = inviteCode()
  $('reg-send').addEventListener('click', sendCode)
  $('reg-province').addEventListener('change', function () {
    var p = provinces[Number(this.value)]
    // Rebuilding the cities resets the choice to the placeholder, so an index from the previous
    // province cannot carry over.
    fillSelect($('reg-city'), this.value === '' || !p ? [] : p.city)
  })
  $('reg-form').addEventListener('submit', submit)
  addEventListener('hashchange', show)
  // The hashchange event does not fire on loading, so the first state is set by hand.
  show()
  loadAreas()
})()
