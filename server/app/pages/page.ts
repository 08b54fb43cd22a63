/** The message a page in the app's web frame posts to its parent to be closed (the script bridge's close-page call). */
export const CLOSE_PAGE_MESSAGE = 'lanyuwan:close-page'

/** A small hosted page in the app's colours; with `closeText`, a button at its end closes it as a popup page does. */
export function hostedPage(title: string, paragraphs: readonly string[], { transparent = false, closeText }: { transparent?: boolean; closeText?: string } = {}): string {
  const close = closeText ? `\n<button type="button" onclick="parent.postMessage({ type: '${CLOSE_PAGE_MESSAGE}' }, '*')">${closeText}</button>` : ''
  const body = paragraphs.map((text) => `<p>${text}</p>`).join('\n') + close
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  html, body { margin: 0; background: ${transparent ? 'transparent' : '#ffffff'}; }
  body { padding: ${transparent ? '0' : '16px'}; color: #555555; font: 14px/1.7 'Noto Sans CJK SC', 'PingFang SC', sans-serif; }
  h1 { margin: 0 0 12px; color: #333333; font-size: 18px; }
  p { margin: 0 0 10px; text-indent: 2em; }
  b { color: #a35b34; font-weight: normal; }
  button { display: block; margin: 20px auto 0; padding: 8px 40px; border: 0; border-radius: 20px; background: #a35b34; color: #ffffff; font: inherit; }
</style>
</head>
<body>
${transparent ? '' : `<h1>${title}</h1>`}
${body}
</body>
</html>`
}
