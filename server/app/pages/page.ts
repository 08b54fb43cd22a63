/** A small hosted page in the app's colours. */
export function hostedPage(title: string, paragraphs: readonly string[], { transparent = false }: { transparent?: boolean } = {}): string {
  const body = paragraphs.map((text) => `<p>${text}</p>`).join('\n')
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
</style>
</head>
<body>
${transparent ? '' : `<h1>${title}</h1>`}
${body}
</body>
</html>`
}
