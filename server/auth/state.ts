import { ACCOUNT_FIXTURES, FIRST_NEW_ACCOUNT_ID, type Account } from './fixtures'

/** The accounts of one run: the fixtures and those made by SMS logins and registrations. */
export class AuthState {
  private readonly accounts: Account[] = ACCOUNT_FIXTURES.map((account) => ({ ...account }))
  private nextId = FIRST_NEW_ACCOUNT_ID

  byPhone(phone: string): Account | undefined {
    return this.accounts.find((account) => account.phone === phone)
  }

  byName(username: string): Account | undefined {
    return this.accounts.find((account) => account.username === username)
  }

  /** Makes an account; the caller has checked that its name or phone is free. */
  create(fields: Omit<Account, 'accountId'>): Account {
    const account = { ...fields, accountId: this.nextId++ }
    this.accounts.push(account)
    return account
  }
}
