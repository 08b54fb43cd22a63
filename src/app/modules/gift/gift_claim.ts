import { router } from '@/core/router'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { Entities } from '@/net/entities'
import { GiftActions } from '@/net/item_actions'
import { GiftItemModel } from '@/net/models/gift_item_model'
import type { GiftReceiveModel } from '@/net/models/gift_receive_model'
import { GiftRepository } from '@/net/repository/gift_repository'
import { toggle, type ToggleResult } from '@/services/item_toggle'
import GiftReceiveDialog from './gift_receive_dialog.vue'

/** The gift-code dialog over the current page, then its view event. */
export function showGiftReceiveDialog(code: string, content: string, gameId: number | undefined, giftId: number | undefined): void {
  void router.layers.open(GiftReceiveDialog, { code, content }, { position: 'center', animated: false })
  GrowingIOUtil.track('gift_receive_success_popup_view', { variable: { game_ID: gameId ?? null, gift_ID: giftId ?? null } })
}

/** A fresh state of the pack copied into its one object: every list and page showing it follows. */
export function applyPackState(giftId: number, fresh: GiftItemModel): void {
  const pack = Entities.gift.get(giftId)
  if (!pack) return
  pack.isReceived = fresh.isReceived
  pack.status = fresh.status
}

/**
 * Claims a pack: a logged-out player is sent to the login and nothing is claimed; otherwise the claim
 * (one at a time per pack), the gift-code dialog when the answer has a code, and, whatever the answer,
 * the pack read again and copied into its one object, so a refused claim still refreshes every card.
 */
export async function claimGift(giftId: number, gameId: number | undefined, onFresh: (fresh: GiftItemModel) => void = (fresh) => applyPackState(giftId, fresh)): Promise<ToggleResult> {
  const pack = Entities.gift.get(giftId) ?? Entities.gift.put(new GiftItemModel({ giftId, gameId }))
  let receipt: GiftReceiveModel | undefined
  const { result } = await toggle(pack, GiftActions.receive((answer) => (receipt = answer)))
  if (result === 'login' || result === 'busy' || result === 'unchanged') return result
  if (receipt?.code) showGiftReceiveDialog(receipt.code, receipt.content || receipt.useMethod || '', gameId, giftId)
  const fresh = await GiftRepository.giftDetail(giftId)
  if (fresh) onFresh(fresh)
  return result
}
