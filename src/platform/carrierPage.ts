// The browser build's carrier authorisation page: drawn over the app the way the carrier's
// full-screen page covers it on a phone, from the same settings. The user chooses; the
// sign-in stand-in turns the choice into the carrier's answer.
import { holdFocus } from './a11y'

/** The authorisation page's settings, as the sign-in flow hands them to the carrier. */
type UniverifyStyle = Record<string, unknown>

export type CarrierChoice = 'auth' | 'other' | 'close'

export interface CarrierAuthPage {
  /** Shows the page for the (masked) number and resolves with the user's choice. */
  choose(style: UniverifyStyle, number: string): Promise<CarrierChoice>
  /** The sign-in button waits for the carrier's answer. */
  busy(on: boolean): void
  close(): void
}

/** "138****0001": the carrier shows the SIM number masked. */
export function maskNumber(phone: string): string {
  return /^\d{11}$/.test(phone) ? phone.slice(0, 3) + '****' + phone.slice(7) : phone
}

const CSS = `
.hs-carrier{position:fixed;inset:0;z-index:2000;display:flex;flex-direction:column;align-items:center;padding:56px 32px 24px;box-sizing:border-box;font-family:inherit}
.hs-carrier__close{position:absolute;top:16px;left:16px;padding:7px;border:0;background:none;line-height:0}
.hs-carrier__close img{display:block}
.hs-carrier__logo{margin-top:24px;object-fit:contain}
.hs-carrier__number{margin-top:40px;font-size:26px;font-weight:700;letter-spacing:1px}
.hs-carrier__slogan{margin-top:10px;font-size:14px}
.hs-carrier__auth{margin-top:40px;width:100%;height:48px;border:0;font-size:18px;font-weight:700}
.hs-carrier__auth:disabled{cursor:not-allowed}
.hs-carrier__other{margin-top:16px;padding:8px 16px;border-style:solid;background:none;font-size:15px}
.hs-carrier__terms{margin-top:auto;display:flex;align-items:flex-start;gap:6px;text-align:left;line-height:1.5}
.hs-carrier__terms input{margin:2px 0 0}
`

const css = (v: unknown, fallback = '') => (typeof v === 'string' && v !== '' ? v : fallback)
const part = (style: UniverifyStyle, key: string) => (style[key] && typeof style[key] === 'object' ? (style[key] as Record<string, unknown>) : {})

/** The page drawn in the document; one at a time. */
export function createH5CarrierPage(docOf: () => Document = () => document): CarrierAuthPage {
  let root: HTMLElement | null = null
  let release: () => void = () => undefined
  let auth: HTMLButtonElement | null = null
  let authTitle = ''
  let colours = { normal: '', disabled: '' }

  function close() {
    release()
    release = () => undefined
    root?.remove()
    root = null
    auth = null
  }

  function ensureCss(doc: Document) {
    if (doc.getElementById('hs-carrier-css')) return
    const el = doc.createElement('style')
    el.id = 'hs-carrier-css'
    el.textContent = CSS
    doc.head.appendChild(el)
  }

  function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
    const e = docOf().createElement(tag)
    if (cls) e.className = cls
    if (text !== undefined) e.textContent = text
    return e
  }

  function choose(style: UniverifyStyle, number: string): Promise<CarrierChoice> {
    close()
    const doc = docOf()
    ensureCss(doc)
    return new Promise((resolve) => {
      const page = el('div', 'hs-carrier')
      page.setAttribute('role', 'dialog')
      page.setAttribute('aria-modal', 'true')
      page.setAttribute('aria-label', '本机号码一键登录')
      page.style.background = css(style.backgroundColor, '#ffffff')

      const closeIcon = part(style, 'closeIcon')
      const closer = el('button', 'hs-carrier__close')
      closer.type = 'button'
      closer.setAttribute('aria-label', '关闭')
      const closeImg = el('img', '')
      closeImg.src = css(closeIcon.path, '/static/icon/close.png')
      closeImg.alt = ''
      closeImg.style.width = css(closeIcon.width, '30px')
      closeImg.style.height = css(closeIcon.height, '30px')
      closer.appendChild(closeImg)

      const icon = part(style, 'icon')
      const logo = el('img', 'hs-carrier__logo')
      logo.src = css(icon.path, '/static/logo1.png')
      logo.alt = '禾枢汇'
      logo.style.width = css(icon.width, '90px')
      // rpx is the framework's unit: 750 to the screen's width
      const h = css(icon.height, '90px')
      logo.style.height = h.endsWith('rpx') ? `calc(${parseFloat(h)} * 100vw / 750)` : h

      const num = el('div', 'hs-carrier__number', maskNumber(number))
      num.style.color = css(part(style, 'phoneNum').color, '#202020')
      const slogan = el('div', 'hs-carrier__slogan', '认证服务由运营商提供')
      slogan.style.color = css(part(style, 'slogan').color, '#BBBBBB')

      const a = part(style, 'authButton')
      const authBtn = el('button', 'hs-carrier__auth', css(a.title, '本机号码一键登录'))
      authBtn.type = 'button'
      colours = { normal: css(a.normalColor, '#18cc69'), disabled: css(a.disabledColor, '#73aaf5') }
      authBtn.style.background = colours.normal
      authBtn.style.color = css(a.textColor, '#ffffff')
      authBtn.style.borderRadius = css(a.borderRadius, '24px')
      const pressed = css(a.highlightColor)
      if (pressed) {
        authBtn.addEventListener('pointerdown', () => !authBtn.disabled && (authBtn.style.background = pressed))
        for (const ev of ['pointerup', 'pointerleave', 'pointercancel']) authBtn.addEventListener(ev, () => !authBtn.disabled && (authBtn.style.background = colours.normal))
      }
      auth = authBtn
      authTitle = authBtn.textContent ?? ''

      const o = part(style, 'otherLoginButton')
      const other = o.visible === false ? null : el('button', 'hs-carrier__other', css(o.title, '其他登录方式'))
      if (other) {
        other.type = 'button'
        other.style.color = css(o.textColor, '#656565')
        other.style.background = css(o.normalColor, 'none')
        other.style.borderWidth = css(o.borderWidth, '0px')
        other.style.borderColor = css(o.borderColor, 'transparent')
        other.style.borderRadius = css(o.borderRadius, '0px')
      }

      const t = part(style, 'privacyTerms')
      const terms = el('label', 'hs-carrier__terms')
      terms.style.fontSize = (typeof t.checkBoxSize === 'number' ? t.checkBoxSize : 12) + 'px'
      terms.style.color = css(t.textColor, '#BBBBBB')
      terms.style.alignSelf = t.isCenterHint ? 'center' : 'stretch'
      const box = el('input', '')
      box.type = 'checkbox'
      box.checked = t.defaultCheckBoxState !== false
      const termsText = el('span', '')
      const link = el('span', 'hs-carrier__link', '《认证服务条款》')
      link.style.color = css(t.termsColor, '#5496E3')
      termsText.append(css(t.prefix, '我已阅读并同意'), link, css(t.suffix, '并使用本机号码登录'))
      terms.append(box, termsText)

      // Like the carrier's page: without the terms ticked the sign-in button is off.
      const sync = () => {
        authBtn.disabled = !box.checked
        authBtn.style.background = box.checked ? colours.normal : colours.disabled
      }
      box.addEventListener('change', sync)
      sync()

      authBtn.addEventListener('click', () => {
        if (!authBtn.disabled) resolve('auth')
      })
      other?.addEventListener('click', () => resolve('other'))
      closer.addEventListener('click', () => resolve('close'))

      page.append(closer, logo, num, slogan, authBtn, ...(other ? [other] : []), terms)
      doc.body.appendChild(page)
      root = page
      release = holdFocus('.hs-carrier', () => closer.click())
    })
  }

  function busy(on: boolean) {
    if (!auth) return
    auth.disabled = on
    auth.setAttribute('aria-busy', on ? 'true' : 'false')
    auth.textContent = on ? '正在登录中...' : authTitle
  }

  return { choose, busy, close }
}
