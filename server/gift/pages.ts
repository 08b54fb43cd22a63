/** The hosted gift pages: they list, claim and page through the script bridge, as the server's own pages do. */

const shell = (title: string, body: string, script: string): string => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 12px; font: 14px/1.5 sans-serif; color: #4b3f2a; background: transparent; }
.login { margin: 0 0 10px; padding: 8px 12px; border-radius: 8px; background: #f5efe3; font-size: 13px; }
.login button, .pack button, .more { padding: 4px 14px; border: 1px solid #9a885f; border-radius: 999px; background: #9a885f; color: #fff; font-size: 13px; }
.group { margin: 0 0 12px; padding: 4px 12px; border-radius: 10px; background: #fffdf9; box-shadow: 0 2px 3px rgba(0,0,0,.1); }
.group h2 { margin: 8px 0; font-size: 15px; }
.pack { display: flex; align-items: center; gap: 10px; padding: 10px 0; border-top: 1px dashed #c4baa5; }
.pack a { flex: 1; min-width: 0; color: inherit; text-decoration: none; }
.pack b, .pack small { display: block; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.pack small { color: #999; }
.pack button.done { background: transparent; color: #9a885f; }
.code { margin: 8px 0; padding: 10px; border: 1px dashed #c4baa5; border-radius: 8px; background: #f8f3ea; font-weight: bold; word-break: break-all; }
.note { color: #999; font-size: 12px; }
</style>
<script src="/bridge.js"></script>
</head>
<body>
<div class="login" id="login"></div>
${body}
<script>
var query = new URLSearchParams(location.search);
var loggedIn = query.has('t');
function esc(text) { return String(text == null ? '' : text).replace(/[&<>"]/g, function (c) { return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }[c]; }); }
function claim(pack, callbackName) {
  parent.postMessage({ qirBridge: 'channel', channel: 'qirMessage', message: JSON.stringify({ fun: 'nativeAjax', data: { uri: '/gift/receive', body: { gift_id: pack.gift_id, game_id: pack.game_id }, callbackName: callbackName } }) }, '*');
}
function button(pack) {
  if (pack.is_received) return '<button class="done" disabled>已领取</button>';
  if (pack.status !== 1) return '<button class="done" disabled>已领完</button>';
  return '<button data-claim="' + pack.gift_id + '">领取</button>';
}
function packRow(pack) {
  return '<div class="pack"><a href="' + location.origin + '/gift/detail.html?gift_id=' + pack.gift_id + '"><b>' + esc(pack.name) + '</b><small>' + esc(pack.description) + '</small></a>' + button(pack) + '</div>';
}
document.getElementById('login').innerHTML = loggedIn ? '已登录，领取后礼包码在“我的礼包”里' : '登录后才能领取礼包 <button onclick="toLogin()">登录</button>';
${script}
</script>
</body>
</html>`

/** The gift centre: its game's packs and the hot ones, claimed through the app's signed request. */
export const GIFT_CENTER_PAGE = shell(
  '礼包中心',
  `<div id="result"></div>
<div id="list">加载中…</div>
<a class="more" id="mine" href="/gift/mine.html">我的礼包</a>`,
  `var packs = {};
window.onIndex = function (text) {
  var answer = JSON.parse(text);
  if (answer.code !== 200) { document.getElementById('list').textContent = answer.message || '加载失败'; return; }
  var groups = answer.data.game.concat(answer.data.hot);
  document.getElementById('list').innerHTML = groups.map(function (group) {
    group.list.forEach(function (pack) { packs[pack.gift_id] = pack; });
    return '<div class="group"><h2>' + esc(group.game.name) + '</h2>' + (group.list.length ? group.list.map(packRow).join('') : '<p class="note">暂无礼包</p>') + '</div>';
  }).join('');
};
window.onClaim = function (text) {
  var answer = JSON.parse(text);
  document.getElementById('result').innerHTML = answer.code === 200 ? '<div class="code" id="code">礼包码:' + esc(answer.data.code) + '</div>' : '<p class="note" id="code">' + esc(answer.message) + '</p>';
  load();
};
document.addEventListener('click', function (event) {
  var id = event.target && event.target.getAttribute && event.target.getAttribute('data-claim');
  if (id) claim(packs[id], 'onClaim');
});
function load() { qirHttpRequest('/gift/index', { game_id: Number(query.get('game_id')) || 0 }, 'onIndex', 2); }
load();`,
)

/** One pack, with its code once the player holds one. */
export const GIFT_DETAIL_PAGE = shell(
  '礼包详情',
  `<div class="group" id="pack">加载中…</div>`,
  `var pack;
window.onDetail = function (text) {
  var answer = JSON.parse(text);
  if (answer.code !== 200) { document.getElementById('pack').textContent = answer.message || '加载失败'; return; }
  pack = answer.data;
  document.getElementById('pack').innerHTML = '<h2>' + esc(pack.name) + '</h2><p>礼包内容: ' + esc(pack.content) + '</p><p class="note">使用方法: ' + esc(pack.use_method) + '</p>' +
    (pack.code ? '<div class="code" id="code">礼包码:' + esc(pack.code) + '</div>' : button(pack));
};
window.onClaim = function () { load(); };
document.addEventListener('click', function (event) {
  if (event.target && event.target.getAttribute && event.target.getAttribute('data-claim')) claim(pack, 'onClaim');
});
function load() {
  var body = { gift_id: Number(query.get('gift_id')) || 0 };
  if (query.get('receive_id')) body.receive_id = Number(query.get('receive_id'));
  qirHttpRequest('/gift/detail', body, 'onDetail', 2);
}
load();`,
)

/** The player's claimed packs with their codes, a page at a time. */
export const MY_GIFT_PAGE = shell(
  '我的礼包',
  `<div id="list">加载中…</div>
<button class="more" id="more" hidden>加载更多</button>`,
  `var lastId;
window.onPage = function (text) {
  var answer = JSON.parse(text);
  var list = document.getElementById('list');
  if (answer.code !== 200) { list.textContent = loggedIn ? (answer.message || '加载失败') : '登录后查看我的礼包'; return; }
  if (lastId === undefined) list.innerHTML = answer.data.list.length ? '' : '<p class="note">还没有领取过礼包</p>';
  list.insertAdjacentHTML('beforeend', answer.data.list.map(function (pack) {
    return '<div class="group"><h2>' + esc(pack.game_name) + ' · ' + esc(pack.name) + '</h2><div class="code">礼包码:' + esc(pack.code) + '</div></div>';
  }).join(''));
  lastId = answer.data.last_id;
  document.getElementById('more').hidden = answer.data.is_end !== false;
};
document.getElementById('more').onclick = function () { qirHttpRequest('/my/gift', { last_id: lastId }, 'onPage', 2); };
qirHttpRequest('/my/gift', {}, 'onPage', 2);`,
)
