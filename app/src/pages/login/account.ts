// What the login, registration and reset pages share: the mobile-number rule, the SMS send with
// its countdown, the validation toasts and the step that stores a new login.
import { onBeforeUnmount } from 'vue'
import { SendSms, MOBILE_PATTERN, type LoginAnswer } from '@contract/account'
import { api, type ApiResult } from '@/api'
import { hasTokenGetUserInfo } from '@/store/user-summary'
import { $errorMsg, msg } from '@/api/notice'
import { useSession, logOutFn } from '@/store/session'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { $emit } from '@/platform/bus'
import { usePoll } from '@/platform/poll'

export const checkTelReg = new RegExp(MOBILE_PATTERN)

/** Exactly 11 digits. */
export function regTel(tel: string): boolean {
  return checkTelReg.test(tel)
}

export const SMS_OFF_NOTICE = '未开启短信发送,系统自动填写验证码,直接登录即可'

export interface SmsFields {
  telStr: string
  coedStr: string
  sendIng: boolean
  intervalTime: number
  showIntervalStr: number
}

export function smsFields(): SmsFields {
  return { telStr: '', coedStr: '', sendIng: false, intervalTime: 60, showIntervalStr: 0 }
}

/** The send-code label. */
export function smsLabel(s: SmsFields): string {
  return s.sendIng ? `重新获取(${s.showIntervalStr})` : '获取验证码'
}

/**
 * The send-code action of a page whose state holds the SMS fields. The countdown is the page's: it
 * counts from the time of sending, rests while the page is not seen and stops when its view goes away.
 */
export function useSmsCode(state: SmsFields): { sendCode: () => Promise<void>; stopCountdown: () => void } {
  let endsAt = 0
  const ticker = usePoll(
    () => {
      const left = Math.ceil((endsAt - Date.now()) / 1000)
      state.showIntervalStr = Math.max(0, left)
      if (left <= 0) {
        state.sendIng = false
        ticker.stop()
      }
    },
    1000,
    { auto: false },
  )

  function stopCountdown(): void {
    ticker.stop()
  }

  function startCountdown(): void {
    state.sendIng = true
    endsAt = Date.now() + state.intervalTime * 1000
    void ticker.start()
  }

  function refused(): void {
    state.sendIng = false
    stopCountdown()
  }

  async function sendCode(): Promise<void> {
    if (state.sendIng) return
    if (!regTel(state.telStr)) {
      msg('手机号码格式错误')
      return
    }
    startCountdown()
    const res = await api(SendSms, { mobile: state.telStr, event: 'mobilelogin' })
    if (!res.ok) {
      if (res.msg) msg(res.msg)
      refused()
      return
    }
    // without a code in the answer there is nothing to fill in: the SMS is on its way
    if (res.data.sms_is === 0 && res.data.code) {
      state.coedStr = res.data.code
      void showModal({ title: '提示', content: SMS_OFF_NOTICE, showCancel: false })
    } else showToast({ title: '发送成功，请查收', icon: 'none' })
  }

  return { sendCode, stopCountdown }
}

/** The first message of the checks whose value is empty, in their order; "" when all are filled. */
export function firstMissing(checks: [value: string, message: string][]): string {
  for (const [value, message] of checks) if (!value) return message
  return ''
}

/** Shows the first missing field's message; true when all are filled. */
export function validate(checks: [value: string, message: string][]): boolean {
  const text = firstMissing(checks)
  if (text) msg(text)
  return !text
}

/** The checks of the forms that take a mobile number, an SMS code and a new password, in that order. */
export function validateCodeForm(s: SmsFields & { password: string }): boolean {
  return validate([
    [s.telStr, '手机号码不能为空'],
    [s.coedStr, '验证码不能为空'],
    [s.password, '登录密码不能为空'],
  ])
}

/**
 * A 500 ms step after a success that is dropped when the page goes away first, so a late
 * navigation never moves a page the user has already left.
 */
export function useLeaveTimer(): (fn: () => void, ms?: number) => void {
  let pending: ReturnType<typeof setTimeout> | null = null
  onBeforeUnmount(() => {
    if (pending !== null) clearTimeout(pending)
    pending = null
  })
  return (fn, ms = 500) => {
    if (pending !== null) clearTimeout(pending)
    pending = setTimeout(() => {
      pending = null
      fn()
    }, ms)
  }
}

/**
 * Judges a login or registration answer. On success forgets any earlier login, stores the new
 * token, loads the user summary, shows `okText`, emits `loginok` and then runs `after`.
 * A refusal, or a success without a token, only shows its message: nothing stored changes.
 */
export async function acceptLogin(
  res: ApiResult<LoginAnswer>,
  okText: string,
  after: () => void,
): Promise<boolean> {
  if (!res.ok) {
    if (res.msg) msg(res.msg)
    return false
  }
  const token = res.data.login_token.trim()
  // a success without a token would log in nobody while saying it did
  if (!token) {
    msg($errorMsg)
    return false
  }
  logOutFn()
  useSession().signIn(token)
  showLoading({ title: '' })
  await hasTokenGetUserInfo()
  hideLoading()
  showToast({ title: okText, icon: 'success' })
  $emit('loginok', { msg: okText })
  after()
  return true
}
