import { randomBytes } from 'node:crypto'

// Stand-ins for the carrier's one-click service and WeChat, which a browser
// build lacks. Proofs are random, short-lived, bound to one phone number and
// kept in memory only: a restart simply invalidates the ones in flight.

export type CarrierMode = 'ok' | 'nosim' | 'other'
export type WechatMode = 'ok' | 'deny'

export const CARRIER_MODES: readonly CarrierMode[] = ['ok', 'nosim', 'other']
export const WECHAT_MODES: readonly WechatMode[] = ['ok', 'deny']

export const DEFAULT_DEV_PHONE = '13800000001'
const PROOF_TTL_MS = 10 * 60 * 1000

interface CarrierProof {
  phone: string
  openid: string
  expires: number
}

interface WechatPhoneProof {
  phone: string
  iv: string
  expires: number
}

const rnd = (n: number) => randomBytes(n).toString('base64url')

export class DevStandIns {
  carrierMode: CarrierMode = 'ok'
  wechatMode: WechatMode = 'ok'
  /** The number the simulated SIM card and WeChat account hand out unless a request names one. */
  simPhone = DEFAULT_DEV_PHONE
  private readonly carrier = new Map<string, CarrierProof>()
  private readonly wxCodes = new Map<string, number>()
  private readonly wxPhones = new Map<string, WechatPhoneProof>()

  constructor(private readonly now: () => number) {}

  private sweep(): void {
    const t = this.now()
    for (const [k, v] of this.carrier) if (v.expires <= t) this.carrier.delete(k)
    for (const [k, v] of this.wxCodes) if (v <= t) this.wxCodes.delete(k)
    for (const [k, v] of this.wxPhones) if (v.expires <= t) this.wxPhones.delete(k)
  }

  issueCarrierProof(phone: string): { access_token: string; openid: string } {
    this.sweep()
    const access_token = rnd(24)
    const openid = 'op' + rnd(12)
    this.carrier.set(access_token, { phone, openid, expires: this.now() + PROOF_TTL_MS })
    return { access_token, openid }
  }

  /** The number a valid proof stands for; the proof stays valid. */
  peekCarrierProof(accessToken: unknown, openid: unknown): string | undefined {
    if (typeof accessToken !== 'string' || typeof openid !== 'string') return undefined
    const p = this.carrier.get(accessToken)
    if (!p || p.openid !== openid || p.expires <= this.now()) return undefined
    return p.phone
  }

  /** Checks a proof for a number and uses it up. */
  consumeCarrierProof(accessToken: unknown, openid: unknown, phone: string): boolean {
    const bound = this.peekCarrierProof(accessToken, openid)
    if (bound === undefined || bound !== phone) return false
    this.carrier.delete(accessToken as string)
    return true
  }

  issueWechatCode(): string {
    this.sweep()
    const code = 'wx' + rnd(16)
    this.wxCodes.set(code, this.now() + PROOF_TTL_MS)
    return code
  }

  issueWechatPhone(phone: string): { encryptedData: string; iv: string } {
    this.sweep()
    const encryptedData = rnd(48)
    const iv = rnd(12)
    this.wxPhones.set(encryptedData, { phone, iv, expires: this.now() + PROOF_TTL_MS })
    return { encryptedData, iv }
  }

  /** Uses up a sign-in code and a phone authorisation; gives the phone number. */
  consumeWechat(code: unknown, encryptedData: unknown, iv: unknown): string | undefined {
    if (typeof code !== 'string' || typeof encryptedData !== 'string' || typeof iv !== 'string') return undefined
    const t = this.now()
    const codeExp = this.wxCodes.get(code)
    const proof = this.wxPhones.get(encryptedData)
    if (codeExp === undefined || codeExp <= t || !proof || proof.iv !== iv || proof.expires <= t) return undefined
    this.wxCodes.delete(code)
    this.wxPhones.delete(encryptedData)
    return proof.phone
  }
}
