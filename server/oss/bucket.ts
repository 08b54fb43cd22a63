import { createHmac, randomBytes } from 'node:crypto'

/** What the bucket keeps of an uploaded object. */
interface StoredObject {
  bytes: Buffer
  contentType: string
}

/** The upload policy the app asks for before a form upload. */
interface UploadPolicy {
  accessid: string
  host: string
  policy: string
  signature: string
  expire: number
  dir: string
  cdn_host: string
}

const POLICY_LIFETIME_S = 30 * 60
const MAX_OBJECT_BYTES = 20 * 1024 * 1024

interface PolicyDocument {
  expiration: string
  conditions: unknown[]
}

/**
 * The object storage's stand-in: it signs form-upload policies with a secret of its own and
 * accepts only forms whose policy it signed, whose key lies under the policy's folder and
 * which have not expired; uploaded objects are served back at `cdn_host` + key.
 */
export class OssBucket {
  readonly accessId = `LTAI-local-${randomBytes(4).toString('hex')}`
  private readonly secret = randomBytes(24).toString('base64')
  private readonly objects = new Map<string, StoredObject>()

  constructor(private readonly hostUrl: () => string) {}

  policyFor(settingName: string): UploadPolicy {
    const expire = Math.floor(Date.now() / 1000) + POLICY_LIFETIME_S
    const dir = `${settingName}/`
    const document: PolicyDocument = {
      expiration: new Date(expire * 1000).toISOString(),
      conditions: [['content-length-range', 0, MAX_OBJECT_BYTES], ['starts-with', '$key', dir]],
    }
    const policy = Buffer.from(JSON.stringify(document)).toString('base64')
    return { accessid: this.accessId, host: this.hostUrl(), policy, signature: this.sign(policy), expire, dir, cdn_host: `${this.hostUrl()}/` }
  }

  /** Why the form is refused, or undefined when it may be stored. */
  refusal(fields: { accessId?: string; policy?: string; signature?: string; key?: string; size: number }): string | undefined {
    if (fields.accessId !== this.accessId) return 'unknown OSSAccessKeyId'
    if (!fields.policy || fields.signature !== this.sign(fields.policy)) return 'Signature does not match the policy'
    const document = JSON.parse(Buffer.from(fields.policy, 'base64').toString('utf8')) as PolicyDocument
    if (Date.parse(document.expiration) <= Date.now()) return 'policy expired'
    if (!fields.key) return 'no key'
    for (const condition of document.conditions) {
      const [kind, first, second] = condition as [string, unknown, unknown]
      if (kind === 'starts-with' && first === '$key' && !fields.key.startsWith(String(second))) return `key ${fields.key} is outside ${String(second)}`
      if (kind === 'content-length-range' && (fields.size < Number(first) || fields.size > Number(second))) return `size ${fields.size} is out of range`
    }
    return undefined
  }

  put(key: string, object: StoredObject): void {
    this.objects.set(key, object)
  }

  get(key: string): StoredObject | undefined {
    return this.objects.get(key)
  }

  private sign(policy: string): string {
    return createHmac('sha1', this.secret).update(policy).digest('base64')
  }
}
