// How SMS codes reach the user: answered (demo), logged, posted to an address, or sent by Tencent Cloud SMS.
import type { FastifyBaseLogger } from 'fastify'
import type { ServerConfig } from '../../config'
import { maskMobile } from './mask'
import { CODE_LIFETIME_MS } from './sms'
import type { SmsSettings } from './sms-settings'

export interface SmsDelivery {
  /** 0: nothing was sent and the code travels in the answer */
  sms_is: number
  code?: string
}

export interface SmsSender {
  /** Sends the code, or throws when it could not be handed on. */
  send(mobile: string, code: string): Promise<SmsDelivery>
}

/** Demo mode: no SMS, the app fills the code in by itself. */
export const answerSender: SmsSender = {
  async send(_mobile, code) {
    return { sms_is: 0, code }
  },
}

/** The code goes to the server log only, as if a message had been sent. */
export function logSender(log: FastifyBaseLogger): SmsSender {
  return {
    async send(mobile, code) {
      // the log is this sender's delivery: the code must be in it, the whole mobile need not
      log.warn({ mobile: maskMobile(mobile), code }, 'SMS verification code')
      return { sms_is: 1 }
    },
  }
}

/** Posts `{ mobile, code }` as JSON to an address (a gateway of one's own); any 2xx counts as sent. */
export function httpSender(url: string, timeoutMs = 5000): SmsSender {
  return {
    async send(mobile, code) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile, code }),
        signal: AbortSignal.timeout(timeoutMs),
      })
      await res.arrayBuffer()
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`)
      return { sms_is: 1 }
    },
  }
}

/** Tencent Cloud SMS: the code and its lifetime in minutes fill the configured template. */
export function tencentSender(t: SmsSettings['tencent']): SmsSender {
  // the SDK is large and most servers never load it: it comes with the first code sent
  const connect = async () => {
    const tencentSms = await import('tencentcloud-sdk-nodejs-sms')
    return new tencentSms.sms.v20210111.Client({
      credential: { secretId: t.secretId, secretKey: t.secretKey },
      region: t.region,
      profile: { httpProfile: { endpoint: t.endpoint, protocol: t.protocol, reqTimeout: 5 } },
    })
  }
  let client: ReturnType<typeof connect> | null = null
  return {
    async send(mobile, code) {
      // a client that could not be made is tried again with the next code
      client ??= connect().catch((err: unknown) => {
        client = null
        throw err
      })
      const res = await (
        await client
      ).SendSms({
        PhoneNumberSet: [`+86${mobile}`],
        SmsSdkAppId: t.sdkAppId,
        SignName: t.signName,
        TemplateId: t.templateId,
        TemplateParamSet: [code, String(CODE_LIFETIME_MS / 60_000)],
      })
      const status = res.SendStatusSet?.[0]
      if (status?.Code !== 'Ok') throw new Error(`SMS not sent: ${status?.Code ?? 'no status'}`)
      return { sms_is: 1 }
    },
  }
}

export function senderFor(config: ServerConfig, log: FastifyBaseLogger): SmsSender {
  const s = config.sms
  switch (s.mode) {
    case 'log':
      return logSender(log)
    case 'http':
      return httpSender(s.httpUrl)
    case 'tencent':
      return tencentSender(s.tencent)
    case 'off':
      return answerSender
  }
}
