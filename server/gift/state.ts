import { PACK_FIXTURES, packFixture } from './fixtures'

/** One claim of a player: the pack and the claim's own id. */
export interface Claim {
  receiveId: number
  giftId: number
}

/** What players claimed during one run, and what is left of each pack. */
export class GiftState {
  private readonly left = new Map(PACK_FIXTURES.map((fixture) => [fixture.gift_id, fixture.stock]))
  private readonly byPlayer = new Map<number, Claim[]>()
  private nextReceiveId = 90001

  claimsOf(accountId: number | undefined): readonly Claim[] {
    return accountId === undefined ? [] : (this.byPlayer.get(accountId) ?? [])
  }

  claimOf(giftId: number, accountId: number | undefined): Claim | undefined {
    return this.claimsOf(accountId).find((claim) => claim.giftId === giftId)
  }

  /** 1 on offer, 2 given away: a pack runs out when its last code is taken. */
  statusOf(giftId: number): 1 | 2 {
    const fixture = packFixture(giftId)
    return fixture?.status === 1 && (this.left.get(giftId) ?? 0) > 0 ? 1 : 2
  }

  /** Takes a code; why not, when it cannot. */
  claim(giftId: number, accountId: number): Claim | 'received' | 'gone' {
    if (this.claimOf(giftId, accountId)) return 'received'
    if (this.statusOf(giftId) !== 1) return 'gone'
    this.left.set(giftId, (this.left.get(giftId) ?? 0) - 1)
    const claim = { receiveId: this.nextReceiveId++, giftId }
    this.byPlayer.set(accountId, [claim, ...this.claimsOf(accountId)])
    return claim
  }
}
