// The phone's payment facility: one adapter per provider, chosen by the `paymentAdapter` setting.
import { createApp, reactive, h } from 'vue'
import SandboxCashier from '@/components/sandbox-cashier/sandbox-cashier.vue'
import { settings } from '@/settings'
import { commonHeaders } from '@/util/request'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** wxpay: the server's order info read as JSON; alipay: the text unchanged */
  orderInfo: unknown
  /** the server's payment number */
  outTradeNo: string
}

/** What the facility reports on success or on failure (cancelling included). */
export interface PaymentReport {
  errMsg: string
  [field: string]: unknown
}

/** Resolves when the provider reports success, rejects with a PaymentReport otherwise. */
export type PaymentAdapter = (request: PaymentRequest) => Promise<PaymentReport>

const adapters = new Map<string, Partial<Record<PaymentProvider, PaymentAdapter>>>()

/** Registers a named adapter set; the `paymentAdapter` setting picks the set in use. */
export function registerPaymentAdapter(name: string, byProvider: Partial<Record<PaymentProvider, PaymentAdapter>>): void {
  adapters.set(name, { ...adapters.get(name), ...byProvider })
}

/** Hands the payment to the provider; reports once. */
export function requestPayment(request: PaymentRequest): Promise<PaymentReport> {
  const adapter = adapters.get(settings.paymentAdapter)?.[request.provider]
  if (!adapter) return Promise.reject({ errMsg: `requestPayment:fail no adapter for ${request.provider}` } satisfies PaymentReport)
  return adapter(request)
}

// ---- the sandbox cashier of the dev server ------------------------------------------

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信', alipay: '支付宝' }

export interface CashierPayment {
  amount: number | string
  subject: string
  state: string
}

async function cashierCall<T>(path: string, method: 'GET' | 'POST'): Promise<T> {
  const headers = commonHeaders()
  if (method === 'POST') headers['Content-Type'] = 'application/json'
  const response = await globalThis.fetch(settings.sandboxCashierUrl + path, {
    method,
    headers,
    body: method === 'POST' ? '{}' : undefined,
  })
  const body = (await response.json().catch(() => null)) as { code?: number | string; message?: string; data?: T } | null
  if (response.status !== 200 || !body || Number(body.code) !== 200) {
    throw { errMsg: `requestPayment:fail ${body?.message ?? response.status}` } satisfies PaymentReport
  }
  return body.data as T
}

/** Shows the cashier sheet; resolves 'confirm' once paid at the dev server, 'cancel' when the member backs out. */
function showCashier(providerName: string, payment: CashierPayment, pay: () => Promise<void>): Promise<'confirm' | 'cancel'> {
  return new Promise((done) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const state = reactive({ show: false, paying: false })
    function close(answer: 'confirm' | 'cancel'): void {
      state.show = false
      // let the sheet slide away before it goes
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
      done(answer)
    }
    const app = createApp({
      render: () =>
        h(SandboxCashier, {
          show: state.show,
          paying: state.paying,
          providerName,
          amount: payment.amount,
          subject: payment.subject,
          onCancel: () => close('cancel'),
          onConfirm: async () => {
            state.paying = true
            try {
              await pay()
              close('confirm')
            } catch {
              // the dev server refused: the payment counts as failed
              close('cancel')
            }
          },
        }),
    })
    app.mount(host)
    state.show = true
  })
}

/** The default adapter: the dev server's cashier marks the payment paid on confirm. */
export const sandboxAdapter: PaymentAdapter = async ({ provider, outTradeNo }) => {
  const path = '/' + encodeURIComponent(outTradeNo)
  const payment = await cashierCall<CashierPayment>(path, 'GET')
  const answer = await showCashier(PROVIDER_NAMES[provider], payment, () => cashierCall<unknown>(path + '/confirm', 'POST').then(() => undefined))
  if (answer === 'confirm') return { errMsg: 'requestPayment:ok' }
  await cashierCall<unknown>(path + '/cancel', 'POST').catch(() => undefined)
  throw { errMsg: 'requestPayment:fail cancel' } satisfies PaymentReport
}

registerPaymentAdapter('sandbox', { wxpay: sandboxAdapter, alipay: sandboxAdapter })
