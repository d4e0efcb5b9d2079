// The page the invitation link opens: registers a new account with the inviter's code, through the
// same endpoints and limits as the app, then offers to open the app.
;(function () {
  'use strict'
  var MOBILE = /^[0-9]{11}$/
  var RESEND_SECONDS = 60
  var $ = function (id) {
    return document.getElementById(id)
  }
  var form = $('form')
  var notice = $('notice')
  var send = $('send')
  var submit = $('submit')
  var timer = null

  /** `tui_code` of the fragment "#/?tui_code=CODE"; the query is read too, for links that lost the "#". */
  function inviteCode() {
    // For "#/?tui_code=AB12" the replace leaves "?tui_code=AB12" and the slice "tui_code=AB12"; a
    // fragment without "?" is parsed whole. The fragment wins over the query, and without a code
    // the result is an empty string.
    var hash = location.hash.replace(/^#\/?/, '')
    var query = hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : hash
    var code =
      new URLSearchParams(query).get('tui_code') || new URLSearchParams(location.search).get('tui_code')
    return (code || '').trim().slice(0, 20)
  }

  function say(text, ok) {
    notice.textContent = text
    notice.className = ok ? 'notice ok' : 'notice'
  }

  // Resolves even on failure: a lost connection or an answer that is not JSON becomes an envelope
  // with code 0. Callers therefore need no catch and test env.code, not the HTTP status.
  function post(path, body) {
    return fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
      .then(function (res) {
        return res.json()
      })
      .then(function (env) {
        return env && typeof env === 'object' ? env : { code: 0, msg: '网络异常，请稍后重试' }
      })
      .catch(function () {
        return { code: 0, msg: '网络异常，请稍后重试' }
      })
  }

  // Clears the previous timer first, so that two never tick on the same button. The full count
  // shows at once and drops after a second.
  function countdown(left) {
    clearInterval(timer)
    send.disabled = true
    send.textContent = '重新获取(' + left + ')'
    timer = setInterval(function () {
      left -= 1
      if (left <= 0) {
        clearInterval(timer)
        send.disabled = false
        send.textContent = '获取验证码'
        return
      }
      send.textContent = '重新获取(' + left + ')'
    }, 1000)
  }

  function stopCountdown() {
    clearInterval(timer)
    send.disabled = false
    send.textContent = '获取验证码'
  }

  send.addEventListener('click', function () {
    var mobile = $('mobile').value.trim()
    if (!MOBILE.test(mobile)) return say('手机号码格式错误')
    // Starts before the request goes out, so a second click cannot send again while the first is
    // under way; a refusal by the server lifts the wait.
    countdown(RESEND_SECONDS)
    post('/api/login/sendsms', { mobile: mobile, event: 'mobilelogin' }).then(function (env) {
      if (Number(env.code) !== 200) {
        stopCountdown()
        return say(String(env.msg || '发送失败'))
      }
      var data = env.data || {}
      if (Number(data.sms_is) === 0 && data.code) {
        // the server sends no SMS (demo): it answered the code, fill it in
        $('code').value = String(data.code)
        say('未开启短信发送，已自动填写验证码', true)
      } else say('发送成功，请查收', true)
    })
  })

  form.addEventListener('submit', function (e) {
    e.preventDefault()
    var mobile = $('mobile').value.trim()
    var code = $('code').value.trim()
    var password = $('password').value
    if (!mobile) return say('手机号码不能为空')
    if (!MOBILE.test(mobile)) return say('手机号码格式错误')
    if (!code) return say('验证码不能为空')
    if (!password) return say('登录密码不能为空')
    // Blocks a double registration while the request runs. As post resolves on failure too, the
    // button comes back in either case.
    submit.disabled = true
    say('')
    post('/api/login/mobileRegister', {
      mobile: mobile,
      code: code,
      password: password,
      parent_code: $('parent').value.trim(),
      platform: 'H5',
    }).then(function (env) {
      submit.disabled = false
      if (Number(env.code) !== 200) return say(String(env.msg || '注册失败'))
      stopCountdown()
      form.hidden = true
      $('done').hidden = false
    })
  })

  var invite = inviteCode()
  // Without an invitation the inviter line stays as the page has it and the code field can be
  // filled by hand. With one, the link to the app carries the code on, encoded for the query.
  if (invite) {
    $('parent').value = invite
    $('inviter-code').textContent = invite
    $('inviter').hidden = false
    $('open').href = '/pages/index?tui_code=' + encodeURIComponent(invite)
  }
})()
