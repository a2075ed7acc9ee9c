// Every deployment setting lives here; each reads a VITE_* variable with a default that works with the dev server.
import { buildVersions } from '@/build-versions'
import { appOrigin } from '@/platform/document'

const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`]
  return value === undefined || value === '' ? fallback : value
}

export const settings = {
  appName: 'Zorvane出行',
  packageId: 'cn.zorvane.mall',
  /** the app's version and the resource package's (shown on the about page); the web edition's build is both at once */
  ...buildVersions((name) => env[`VITE_${name}`]),
  /** the server's API address; every endpoint path is appended to it */
  baseUrl: setting('BASE_URL', '/api'),
  /** the web edition's address (invitation link and its picture) */
  server: setting('SERVER', appOrigin() ?? 'http://127.0.0.1:8080'),
  privacyUrl: setting('PRIVACY_URL', '/h5/static/docs/privacy.html'),
  agreementUrl: setting('AGREEMENT_URL', '/h5/static/docs/agreement.html'),
  customerServicePhone: setting('CUSTOMER_SERVICE_PHONE', '400-820-6688'),
  receivingAccount: {
    name: setting('RECEIVING_ACCOUNT_NAME', 'Zorvane出行科技有限公司'),
    number: setting('RECEIVING_ACCOUNT_NUMBER', '6222 0210 0112 3456 789'),
    bank: setting('RECEIVING_ACCOUNT_BANK', '中国工商银行西安高新支行'),
  },
  /** the outside page the strip's advertisement opens (the dev server's information page); empty: the picture opens nothing */
  creditCardAdUrl: setting('CREDIT_CARD_AD_URL', '/info/credit-card'),
  creditCardAdImage: setting('CREDIT_CARD_AD_IMAGE', '/h5/static/images/ad/credit-card.webp'),
  popupAdUrl: setting('POPUP_AD_URL', ''),
  popupAdImage: setting('POPUP_AD_IMAGE', '/h5/static/images/ad/popup.png'),
  goodsFallbackImage: setting('GOODS_FALLBACK_IMAGE', ''),
  vehicleFallbackImage: setting('VEHICLE_FALLBACK_IMAGE', ''),
  countdownAnimationUrl: setting('COUNTDOWN_ANIMATION_URL', '/h5/static/svga/countdown.svga'),
  devBaseAppId: setting('DEV_BASE_APP_ID', '__UNI__ZORVANE'),
  versionCheckUrl: setting('VERSION_CHECK_URL', '/api/upgrade/check'),
  /** 'sandbox' pays through the dev server's cashier; a real provider adapter registers under its own name */
  paymentAdapter: setting('PAYMENT_ADAPTER', 'sandbox'),
  /** the dev server's sandbox cashier, used by the 'sandbox' payment adapter */
  sandboxCashierUrl: setting('SANDBOX_CASHIER_URL', '/__dev/cashier'),
  requestTimeout: 60000,
}

export type Settings = typeof settings
