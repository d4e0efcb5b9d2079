// How SMS codes reach the user. A real gateway is one more implementation of SmsSender.
import type { FastifyBaseLogger } from 'fastify'
import type { ServerConfig } from '../../config'
import { maskMobile } from './mask'

export interface SmsDelivery {
  /** 0: nothing was sent and the code travels in the answer */
  sms_is: number
  code?: string
}

export interface SmsSender {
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

export function senderFor(config: ServerConfig, log: FastifyBaseLogger): SmsSender {
  return config.smsMode === 'log' ? logSender(log) : answerSender
}
