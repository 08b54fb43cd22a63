/*
 * Pins down how a game record, the installed flag and a download task decide the look of the
 * action button. The Android table lists whole looks, each with its text and three colours, while
 * the iOS cases mainly compare the text. The platform is set before each call, because the same
 * game can read differently on the two.
 */
import { describe, expect, it } from 'vitest'
import { DownloadStatus } from '@/net/models/download_task_info'
import { ButtonColor, gameButtonStyle, type ButtonGame, type ButtonTask, type ButtonTexts } from '@/net/models/game_button_style'
import { platformProfile } from '@/platform/profile'

const { gold, sand, rust, white } = ButtonColor
const task = (downloadStatus: DownloadStatus, progress?: number): ButtonTask => ({ downloadStatus, progress })
/**
 * Every flag is on, so the rows using it show what wins: download states come before reservation
 * and status.
 */
const released: ButtonGame = { canDownload: true, isReserved: true, canReserve: true, status: 2 }

/**
 * The order is case name, game, installed, task, extra texts, then the expected text, text colour,
 * fill and outline.
 */
type Case = [string, ButtonGame | undefined, boolean, ButtonTask | undefined, ButtonTexts, string, string, string, string]

// Every look in the order the button chooses it: text, text colour, fill, outline.
const android: Case[] = [
  ['installed', released, true, task(DownloadStatus.paused, 30), {}, '打开', gold, white, gold],
  ['no task', released, false, undefined, { fileSize: '(52.3MB)' }, '下载(52.3MB)', white, gold, gold],
  ['a task not started', released, false, task(DownloadStatus.undefined), {}, '下载', white, gold, gold],
  ['paused', released, false, task(DownloadStatus.paused, 30), { fileSize: '(1MB)' }, '继续', white, gold, gold],
  ['running with speed', released, false, task(DownloadStatus.running, 45.2), { speed: '1.5MB/s' }, '45.20%(1.5MB/s)', white, gold, gold],
  ['running in a list row', released, false, task(DownloadStatus.running, 45.2), {}, '45.20%', white, gold, gold],
  ['running without progress', released, false, task(DownloadStatus.running), {}, '0.00%', white, gold, gold],
  ['running at 100', released, false, task(DownloadStatus.running, 100), {}, '100.00%', white, gold, gold],
  ['complete', released, false, task(DownloadStatus.complete, 100), {}, '安装', gold, white, gold],
  ['failed', released, false, task(DownloadStatus.failed, 30), { fileSize: '(1MB)' }, '下载', white, gold, gold],
  ['running below 0', released, false, task(DownloadStatus.running, -1), {}, '下载', white, gold, gold],
  ['running above 100', released, false, task(DownloadStatus.running, 100.5), {}, '下载', white, gold, gold],
  ['reserved and reservable', { isReserved: true, canReserve: true, status: 1 }, true, undefined, {}, '已预约', gold, sand, sand],
  ['reservable', { canDownload: false, canReserve: true }, false, task(DownloadStatus.complete), {}, '预约', white, rust, rust],
  ['coming soon', { status: 1 }, false, undefined, {}, '敬请期待', gold, sand, sand],
  ['taken down', { status: 2, targetUrl: '1234567' }, false, undefined, {}, '已下架', gold, sand, sand],
  ['other status', { status: 3 }, false, undefined, {}, '待上架', gold, sand, sand],
  ['no game', undefined, false, undefined, {}, '待上架', gold, sand, sand],
]

describe('the action button on Android', () => {
  it.each(android)('%s', (_case, game, installed, downloadTask, texts, txt, text_color, bg_color, border_color) => {
    platformProfile.use({ os: 'android' })
    // An installed game opens even with a paused task. Running progress is shown from 0 to 100
    // inclusive with two decimals, so 45.2 reads 45.20% and a missing value 0.00%; -1 and 100.5
    // fall back to the plain download look. A task or the installed flag counts only if the game
    // can be downloaded: a complete task on a reservable game still reads as reservable.
    expect(gameButtonStyle(game, installed, downloadTask, texts)).toEqual({ txt, text_color, bg_color, border_color })
  })

  it('counts only flags that are exactly true', () => {
    platformProfile.use({ os: 'android' })
    // Installed is true here, but without a `canDownload` of true it has no effect, and with no
    // status either the last fallback remains.
    expect(gameButtonStyle({ canDownload: undefined, isReserved: false, canReserve: undefined }, true, undefined).txt).toBe('待上架')
  })
})

describe('the action button on iOS', () => {
  it.each<[string, ButtonGame, ButtonTask | undefined, string]>([
    ['a store id opens the store whatever the task', { canDownload: true, targetUrl: '1234567' }, task(DownloadStatus.running, 20), '打开'],
    ['no store id follows the Android table', { canDownload: true, targetUrl: '' }, task(DownloadStatus.paused, 20), '继续'],
    ['a store id without download stays reservable', { canReserve: true, targetUrl: '1234567' }, undefined, '预约'],
  ])('%s', (_case, game, downloadTask, txt) => {
    platformProfile.use({ os: 'ios' })
    // The extra texts are left out, which must work the same as passing an empty object.
    const style = gameButtonStyle(game, false, downloadTask)
    expect(style.txt).toBe(txt)
    // Opening the store has to look exactly like opening an installed game. The other rows follow
    // the Android table, where their colours are already checked.
    if (txt === '打开') expect(style).toEqual({ txt, text_color: gold, bg_color: white, border_color: gold })
  })
})
