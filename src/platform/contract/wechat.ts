export interface PhoneNumberAuth {
  /** "getPhoneNumber:ok" when the user allowed it. */
  errMsg: string
  /** One-time code for the platform's phone-number step. */
  code: string
}

export interface MiniProgramLaunch {
  appId: string
  path?: string
  envVersion?: string
  shortLink?: string
  extraData?: unknown
}

export interface PaymentRequest {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
  /** The merchant, for a payment from an app: the pay server's order names it. */
  partnerId?: string
  /** The prepaid order, for a payment from an app; else read from `package` ("prepay_id=…"). */
  prepayId?: string
}

/** WeChat on the phone: sign-in code, phone-number authorization, mini-programs and payment. */
export interface WeChat {
  /** A login code; rejects when the user or WeChat refuses. */
  login(): Promise<string>
  /** The outcome of the phone-number authorization. */
  getPhoneNumber(): Promise<PhoneNumberAuth>
  launchMiniProgram(options: MiniProgramLaunch): Promise<void>
  /** Resolves when paid; rejects with `{ errMsg }` on failure or cancel. */
  requestPayment(options: PaymentRequest): Promise<void>
}
