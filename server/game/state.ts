import { GAME_FIXTURES } from './fixtures'

/** What players did to games during one run. */
export class GameState {
  /** Reservations every player has when the run starts. */
  private readonly standing = new Set(GAME_FIXTURES.filter((fixture) => fixture.is_reserved).map((fixture) => fixture.game_id))
  private readonly byPlayer = new Map<number, Set<number>>()
  /** Players who were offered their online reserved games already. */
  private readonly offered = new Set<number>()

  isReserved(gameId: number, accountId: number | undefined): boolean {
    return this.standing.has(gameId) || (accountId !== undefined && !!this.byPlayer.get(accountId)?.has(gameId))
  }

  reserve(gameId: number, accountId: number): void {
    let games = this.byPlayer.get(accountId)
    if (!games) this.byPlayer.set(accountId, (games = new Set()))
    games.add(gameId)
  }

  /** A player's reserved games that went online, offered for the automatic download once per run. */
  takeOnlineReserved(accountId: number): number[] {
    if (this.offered.has(accountId)) return []
    this.offered.add(accountId)
    return GAME_FIXTURES.filter((fixture) => fixture.can_download && this.isReserved(fixture.game_id, accountId)).map((fixture) => fixture.game_id)
  }
}
