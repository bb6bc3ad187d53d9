/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_OSS_MATE_URL?: string
  readonly VITE_OSS_IMG_URL?: string
  readonly VITE_IMAGE_BASE_URL?: string
  readonly VITE_WS_URL?: string
  readonly VITE_MATERIAL_UPLOAD_URL?: string
  readonly VITE_CERT_UPLOAD_URL?: string
  readonly VITE_ACCOUNT_DELETION_PATH?: string
  readonly VITE_QUOTE_PATH?: string
  readonly VITE_RELEASE_PATH?: string
  readonly VITE_SIGN_OUT_PATH?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_UNIVERSAL_LINK?: string
  readonly VITE_CONTACT_NAME?: string
  readonly VITE_CONTACT_PHONE?: string
  readonly VITE_PAYEE_COMPANY?: string
  readonly VITE_PAYEE_ACCOUNT?: string
  readonly VITE_PAYEE_BANK?: string
  readonly VITE_FILING_NUMBER?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_REPORT_PHONE?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_ALLOW_HTTP?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
