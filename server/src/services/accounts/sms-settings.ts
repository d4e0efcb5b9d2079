// How SMS codes leave the server, read from the environment. "off" (the code in the answer) is a demo mode
// that lets anyone log in as any mobile: it refuses to run with NODE_ENV=production.

export type SmsMode = 'off' | 'log' | 'http' | 'tencent'

export interface SmsSettings {
  mode: SmsMode
  /** "http": the address the mobile and code are posted to as JSON */
  httpUrl: string
  tencent: {
    secretId: string
    secretKey: string
    region: string
    /** host (and port) of the API; a local stand-in in tests */
    endpoint: string
    protocol: 'https://' | 'http://'
    sdkAppId: string
    signName: string
    templateId: string
  }
}

const MODES: SmsMode[] = ['off', 'log', 'http', 'tencent']

export function readSmsSettings(env: NodeJS.ProcessEnv): SmsSettings {
  const mode = MODES.find((m) => m === env.SMS_MODE) ?? 'off'
  if (mode === 'off' && env.NODE_ENV === 'production')
    throw new Error(
      'SMS_MODE=off answers codes to anyone and cannot run in production: set SMS_MODE to http or tencent',
    )
  const s: SmsSettings = {
    mode,
    httpUrl: env.SMS_HTTP_URL ?? '',
    tencent: {
      secretId: env.TENCENT_SMS_SECRET_ID ?? '',
      secretKey: env.TENCENT_SMS_SECRET_KEY ?? '',
      region: env.TENCENT_SMS_REGION ?? 'ap-guangzhou',
      endpoint: env.TENCENT_SMS_ENDPOINT ?? 'sms.tencentcloudapi.com',
      protocol: env.TENCENT_SMS_PROTOCOL === 'http' ? 'http://' : 'https://',
      sdkAppId: env.TENCENT_SMS_SDK_APP_ID ?? '',
      signName: env.TENCENT_SMS_SIGN ?? '',
      templateId: env.TENCENT_SMS_TEMPLATE_ID ?? '',
    },
  }
  if (mode === 'http' && !/^https?:\/\//.test(s.httpUrl)) throw new Error('SMS_MODE=http needs SMS_HTTP_URL')
  if (mode === 'tencent' && Object.values(s.tencent).some((v) => v === ''))
    throw new Error('SMS_MODE=tencent needs the TENCENT_SMS_* settings')
  return s
}
