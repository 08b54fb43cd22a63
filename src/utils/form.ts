import { markRaw } from 'vue'
import { Toast } from './toast'

/**
 * One check of a field, in the shape of Vant's field rules, so that a `<van-field :rules>` can take
 * the same table. As there, only `required` looks at an empty value; the others check what was typed.
 */
export interface FormRule {
  required?: boolean
  pattern?: RegExp
  validator?: (value: string) => boolean
  /** Shown when the check fails; "" for a check that fails silently (a code not yet complete). */
  message: string
}

const required = (message: string): FormRule => ({ required: true, message })
/** Lengths count UTF-16 code units, as the fields' own limits do. */
const lengthBetween = (min: number, max: number, message: string): FormRule => ({ validator: (value) => value.length >= min && value.length <= max, message })

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARACTERS = '10X98765432'

/** Eighteen characters: seventeen digits and the check character their weighted sum gives (X for ten). */
export function isIdNumber(value: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(value)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, index) => total + weight * Number(value[index]), 0)
  return ID_CHECK_CHARACTERS[sum % 11] === value[17].toUpperCase()
}

/** The rules of the account forms, with the texts the player sees. */
export const FormRules = {
  /** A mainland mobile number: "1" and ten more digits. */
  phone: [required('请输入手机号'), { pattern: /^1\d{10}$/, message: '请输入正确的手机号' }],
  /** The four-digit SMS code; the login sends it as soon as it is complete. */
  smsCode: [required('请输入验证码'), { pattern: /^\d{4}$/, message: '' }],
  /** The account name at registration; which characters is not checked. */
  accountName: [required('请输入账号'), lengthBetween(6, 20, '请输入6-20位的账号')],
  password: [required('请输入密码'), lengthBetween(6, 20, '请输入6-20位的密码')],
  nickname: [required('请输入昵称'), lengthBetween(2, 12, '请输入2-12位的字符')],
  realName: [required('请输入真实姓名')],
  idNumber: [required('请输入身份证号'), { validator: isIdNumber, message: '请输入正确的身份证号' }],
} satisfies Record<string, FormRule[]>

/** The first rule `value` breaks, if any. */
export function brokenRule(value: string, rules: readonly FormRule[]): FormRule | undefined {
  return rules.find((rule) => {
    if (value === '') return rule.required === true
    if (rule.pattern && !rule.pattern.test(value)) return true
    return rule.validator !== undefined && !rule.validator(value)
  })
}

/** One text field of a form: its value and, after `validate`, the message of the rule it broke. */
export class FieldState {
  value = ''
  message = ''
  readonly rules: readonly FormRule[]

  constructor(rules: readonly FormRule[] = []) {
    this.rules = markRaw([...rules])
  }

  validate(): boolean {
    const broken = brokenRule(this.value, this.rules)
    this.message = broken?.message ?? ''
    return broken === undefined
  }
}

/**
 * A form's fields and its submission: the fields are checked in order and the first broken rule is
 * shown as a toast; a submit while one is in flight is ignored, and the busy flag clears however the
 * submission ends. The server's message of a refused submission is shown by the HTTP layer.
 */
export class FormState<F extends Record<string, FieldState>> {
  isSubmitting = false

  constructor(readonly fields: F) {}

  validate(): boolean {
    for (const field of Object.values(this.fields)) {
      if (field.validate()) continue
      Toast.show(field.message)
      return false
    }
    return true
  }

  /** Runs `send` when every field passes; none when it did not run. */
  async submit<R>(send: () => Promise<R>): Promise<R | undefined> {
    if (this.isSubmitting || !this.validate()) return undefined
    this.isSubmitting = true
    try {
      return await send()
    } finally {
      this.isSubmitting = false
    }
  }
}
