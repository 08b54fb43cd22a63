/*
 * Checks how AuthManager keeps the login, the profile, the login history and the count of failed
 * logins. Data lives in two places, the key-value store and the static caches cachedAuth and
 * cachedUser; saving a login changes its cache first and the store a little later, so tests await
 * the save before reading stored text. Through the fake store they look at the raw text or plant
 * damaged values, and restart empties the caches so that the next read has to come from the store.
 */
import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import { AuthManager } from '@/auth/auth_manager'
import { AuthModel } from '@/auth/auth_model'
import { router } from '@/core/router'
import { User, UserModel } from '@/net/models/user_model'
import { debugLog, type FakeDebugLog } from '@/platform/debug_log'
import { keyValueStore, type FakeKeyValueStore } from '@/platform/key_value_store'
import { FakeSecretCipher } from '@/platform/secret_cipher'

/**
 * Hands out the live map, so a test can also write past AuthManager. Values are JSON text: the
 * number 8 is stored as 8, a text with its quotes.
 */
const store = () => (keyValueStore.get() as FakeKeyValueStore).values
/** What a restart sees: the store without the caches. */
const restart = () => {
  AuthManager.cachedAuth = undefined
  AuthManager.cachedUser = undefined
}

describe('the stored login', () => {
  it('keeps the token encrypted, never in the clear, and reads it back after a restart', async () => {
    await AuthManager.saveAuth(new AuthModel({ accessToken: 'tok-secret', userId: 8 }))
    // The leading quote belongs to the JSON text; the cipher's mark follows directly after it.
    expect(store().get('token')).toMatch(new RegExp(`^"${FakeSecretCipher.MARK}`))
    expect([...store().values()].join()).not.toContain('tok-secret')
    expect(store().get('userId')).toBe('8')
    restart()
    expect(await AuthManager.getAuthToken()).toBe('tok-secret')
    // Reading the token alone leaves the cache empty; getAuth below is what fills it.
    expect(AuthManager.cachedAuth).toBeUndefined()
    expect(await AuthManager.getAuth()).toEqual(new AuthModel({ accessToken: 'tok-secret', userId: 8 }))
    expect(AuthManager.cachedAuth).toBeDefined()
    expect((debugLog.get() as FakeDebugLog).lines.join()).not.toContain('tok-secret')
  })

  it('changes the cache at once and stores "userId" 0 and "" for an empty record', async () => {
    // Not awaited on purpose: the next line must see the cache changed before the store has been
    // written.
    const saving = AuthManager.saveAuth(new AuthModel())
    expect(AuthManager.cachedAuth).toEqual(new AuthModel())
    await saving
    // An empty record is written as default values. The keys stay present, unlike after cleanAuth,
    // which removes them.
    expect(store().get('userId')).toBe('0')
    expect(store().get('token')).toBe('""')
  })

  it('reads a token that does not decrypt as none', async () => {
    // Valid JSON but without the cipher's mark, so the failure comes from decrypting and not from
    // parsing.
    store().set('token', '"plain-old"')
    expect(await AuthManager.getAuthToken()).toBeUndefined()
  })

  it('a logout started right after a login is not overtaken by the login\'s write', async () => {
    // The save is left running when the logout starts. If its write landed after the removal, the
    // token of the ended login would be back in the store.
    void AuthManager.saveAuth(new AuthModel({ accessToken: 'tok' }))
    await AuthManager.cleanAuth()
    expect(await AuthManager.getAuthToken()).toBeUndefined()
    expect(store().has('token')).toBe(false)
    expect(store().has('userId')).toBe(false)
  })

  it('cleanAuth also forgets the profile, and keeps the history', async () => {
    await AuthManager.saveUser(new UserModel({ user: new User({ accountId: 5 }) }))
    await AuthManager.addLoginPhone('138')
    await AuthManager.cleanAuth()
    await AuthManager.cleanUser()
    expect(store().has('user_info')).toBe(false)
    // The phone history is held apart from the login and the profile, so clearing both does not
    // touch it.
    expect(await AuthManager.getLoginPhoneList()).toEqual(['138'])
  })
})

describe('the profile', () => {
  it('round-trips through "user_info"', async () => {
    const user = new UserModel({ user: new User({ accountId: 5, username: 'wan', originalPhone: '138' }) })
    await AuthManager.saveUser(user)
    // Without this the cached object would be compared with itself and the stored form would go
    // untested.
    restart()
    expect(await AuthManager.getUser()).toEqual(user)
  })

  it('after cleanUser reads an empty profile and keeps it cached until the next save', async () => {
    await AuthManager.saveUser(new UserModel({ user: new User({ accountId: 5 }) }))
    await AuthManager.cleanUser()
    const empty = await AuthManager.getUser()
    expect(empty).toEqual(new UserModel())
    // Identity shows that the empty profile was cached by the first read and not built anew.
    expect(await AuthManager.getUser()).toBe(empty)
  })

  it('reads a damaged profile as an empty one', async () => {
    // The profile is JSON text stored inside a JSON string, hence the double encoding. An
    // account_id given as text makes the whole profile unreadable.
    store().set('user_info', JSON.stringify('{"user": {"account_id": "5"}}'))
    expect(await AuthManager.getUser()).toEqual(new UserModel())
  })
})

describe('the login history', () => {
  it('adds each value once, oldest first, never the empty text, and stores every time', async () => {
    for (const phone of ['138', '139', '138', '', '']) await AuthManager.addLoginPhone(phone)
    expect(await AuthManager.getLoginPhoneList()).toEqual(['138', '139'])
    // Removing the list first means the text found below can only come from this add.
    store().delete('login_account_list')
    await AuthManager.addLoginAccount('wan')
    expect(store().get('login_account_list')).toBe('["wan"]')
  })
})

describe('failed logins', () => {
  const Advice = defineComponent({ name: 'Advice', render: () => null })
  // Counts the open layers by component identity, so other dialogs would not disturb the result.
  const advices = () => router.layers.layers.value.filter((layer) => layer.component === Advice)

  it('bring the advice at the third in a row, then count again from 0', async () => {
    AuthManager.loginErrorDialog = Advice
    await AuthManager.saveLoginErrorCount()
    await AuthManager.saveLoginErrorCount()
    expect(advices()).toHaveLength(0)
    await AuthManager.saveLoginErrorCount()
    expect(advices()).toHaveLength(1)
    expect(advices()[0].options).toMatchObject({ position: 'center', closeOnTapOutside: true })
    // The third failure opens the dialog and puts the count back to 0, so the three failures that
    // follow open a second one. The first is still open, which makes two.
    expect(store().get('login_error_count')).toBe('0')
    for (let failure = 0; failure < 3; failure++) await AuthManager.saveLoginErrorCount()
    expect(advices()).toHaveLength(2)
    // The router is shared, so the dialogs opened here must not stay behind.
    router.layers.closeAll()
  })

  it('start again after a success in between', async () => {
    AuthManager.loginErrorDialog = Advice
    await AuthManager.saveLoginErrorCount()
    await AuthManager.saveLoginErrorCount()
    await AuthManager.cleanLoginErrorCount()
    expect(store().has('login_error_count')).toBe(false)
    // Without the reset this would be the third failure and would open the dialog; after it the
    // count is 1.
    await AuthManager.saveLoginErrorCount()
    expect(advices()).toHaveLength(0)
    expect(store().get('login_error_count')).toBe('1')
  })
})
