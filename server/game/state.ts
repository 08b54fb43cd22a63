import { GAME_FIXTURES } from './fixtures'

/** What players did to games during one run. */
export class GameState {
  private readonly reserved = new Set<number>(GAME_FIXTURES.filter((fixture) => fixture.is_reserved).map((fixture) => fixture.game_id))
  /** Reserved games that went online and were not yet offered for the automatic download. */
  private readonly onlineReserved = GAME_FIXTURES.filter((fixture) => fixture.is_reserved && fixture.can_download).map((fixture) => fixture.game_id)

  isReserved(gameId: number): boolean {
    return this.reserved.has(gameId)
  }

  reserve(gameId: number): void {
    this.reserved.add(gameId)
  }

  /** Each online reserved game is offered once per run. */
  takeOnlineReserved(): number | undefined {
    return this.onlineReserved.shift()
  }
}
