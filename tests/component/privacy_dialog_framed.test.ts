/*
 * Mounts the consent dialog with the frames service faked both ways and checks that it is inert
 * just when another site frames the app.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { FakeFrames, frames } from '@/platform/frames'
import PrivacyDialog from '@/widgets/dialog/privacy/privacy_dialog.vue'

const actions = () => ({ onDisagree: vi.fn(), onAgree: vi.fn(), onServiceAgreement: vi.fn(), onPrivacyPolicy: vi.fn() })

describe('the consent dialog opened as a layer (an offline start)', () => {
  // A boolean attribute that is set reads as an empty string, one that is absent as undefined.
  it.each([
    [true, ''],
    [false, undefined],
  ])('inside another site\'s frame (%s) takes no tap', (isFramed, inert) => {
    frames.use(Object.assign(new FakeFrames(), { isFramedByOther: isFramed }))
    const wrapper = mount(PrivacyDialog, { props: { kind: 'first', actions: actions() } })
    expect(wrapper.find('.privacy-dialog').attributes('inert')).toBe(inert)
    wrapper.unmount()
  })
})
