/*
 * Checks the size, division, content length and text measuring helpers, mostly as tables of input
 * and expected result. The content length tests talk to a small local HTTP server whose answer
 * depends on the path, and the measuring tests use a fake text measure, so neither depends on the
 * network or on installed fonts.
 */
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FakeTextMeasure, textMeasure } from '@/platform/text_measure'
import { FormatUtil } from '@/utils/format_util'
import { TextSizeUtil } from '@/utils/text_size_util'

describe('getFileSizeString', () => {
  it.each([
    [0, undefined, '0B'],
    [1, undefined, '1.0B'],
    [1023, undefined, '1023.0B'],
    [1024, undefined, '1.0KB'],
    [1048575, undefined, '1024.0KB'],
    [1048576, undefined, '1.0MB'],
    [1024 ** 3, undefined, '1.00GB'],
    [1610612736, undefined, '1.50GB'],
    [1024 ** 4, undefined, '1.00TB'],
    [1536, 2, '1.50KB'],
    // Beyond the unit table the count stays in TB rather than reading past its end.
    [1024 ** 5, undefined, '1024.00TB'],
    [2 * 1024 ** 6, undefined, '2097152.00TB'],
  ])('%d bytes (decimals %s) read %s', (bytes, decimals, text) => {
    // The unit is chosen before rounding: 1048575 is one byte short of 1 MB, stays in KB at
    // 1023.999 and reads 1024.0KB. Without given decimals, B to MB show one and GB and TB two.
    expect(FormatUtil.getFileSizeString(bytes, { decimals })).toBe(text)
  })
})

describe('divide', () => {
  it.each([
    [1, 8, 0.125],
    [10, 4, 2.5],
    [2, 3, 0.66],
    [-2, 3, -0.66],
    [100, 3, 33.33],
    [7, 7, 1],
    [1, 3, 0.33],
    // A progress over an unknown total reads as none done instead of failing the caller.
    [5, 0, 0],
    [0, 0, 0],
  ])('%d ÷ %d = %d', (a, b, quotient) => {
    // Thirds are cut towards zero, not rounded: 2 ÷ 3 gives 0.66 and -2 ÷ 3 gives -0.66. A
    // quotient that ends by itself, such as 0.125, keeps its third decimal.
    expect(FormatUtil.divide(a, b)).toBe(quotient)
  })
})

describe('getFileContentLength', () => {
  let server: Server
  let base: string
  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === '/sized') response.setHeader('content-length', '123456')
      if (request.url === '/odd') response.setHeader('content-length', 'lots')
      // A HEAD answer without a body can leave the length out.
      if (request.url === '/missing') response.useChunkedEncodingByDefault = false
      response.statusCode = request.url === '/gone' ? 404 : 200
      response.end()
    })
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`
  })
  afterAll(() => new Promise<void>((done) => server.close(() => done())))

  it('reads the HEAD answer\'s length, 0 when it names none', async () => {
    expect(await FormatUtil.getFileContentLength(`${base}/sized`)).toBe(123456)
    expect(await FormatUtil.getFileContentLength(`${base}/missing`)).toBe(0)
  })

  it.each(['/gone', '/odd'])('%s reaches the caller as an error', async (path) => {
    // A missing length counts as 0, but a 404 or a length that is no number must reject, so that a
    // failure is not taken for an empty file.
    await expect(FormatUtil.getFileContentLength(`${base}${path}`)).rejects.toThrow()
  })
})

describe('boundingTextSize', () => {
  it.each([
    ['an empty text', '', 1000, { width: 0, height: 0 }],
    ['a short line keeps its own width', 'abc', 100, { width: 30, height: 12 }],
    ['a long text wraps at the cap', 'abcdefghijklmno', 50, { width: 50, height: 36 }],
    ['at most 29 lines', 'x'.repeat(100), 10, { width: 10, height: 348 }],
  ])('%s', (_case, text, maxWidth, size) => {
    textMeasure.use(new FakeTextMeasure())
    expect(TextSizeUtil.boundingTextSize(text, { fontSize: 10 }, { maxWidth })).toEqual(size)
  })
})
