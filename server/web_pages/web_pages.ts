/** The server's web pages that use the script bridge, and a foreign site's page that tries to. */

const shell = (title: string, body: string, script = ''): string => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 16px; font: 15px/1.5 sans-serif; color: #4b3f2a; background: #fffaf2; }
h1 { font-size: 18px; margin: 0 0 12px; }
button, a.button { display: inline-block; margin: 0 8px 8px 0; padding: 6px 10px; border: 1px solid #c4baa5; border-radius: 6px; background: #fff; color: #6c4f37; font-size: 13px; text-decoration: none; }
pre { white-space: pre-wrap; word-break: break-all; font-size: 12px; background: #f3ede2; padding: 8px; border-radius: 6px; min-height: 40px; }
</style>
<script src="/bridge.js"></script>
</head>
<body>
${body}
<script>
var got = [];
function show(name) {
  return function () {
    var entry = { fn: name, args: Array.prototype.slice.call(arguments) };
    got.push(entry);
    var log = document.getElementById('log');
    if (log) log.textContent += name + ' ← ' + JSON.stringify(entry.args) + '\\n';
  };
}
window.got = got;
${script}
</script>
</body>
</html>`

/**
 * Names of the global functions that the channel test page and the foreign page define to receive
 * answers. The pages pass these names as strings, such as 'onUser' to `qirGetUserInfo`, so a name
 * used there must also stand here or its answer is not logged. Each name is pasted into script
 * text both as a property after `window.` and inside single quotes, so it has to be a plain
 * identifier.
 */
const CALLBACKS = ['onClient', 'onUser', 'onRequest', 'onReport', 'onShare', 'onOutApp', 'onLoginInfo', 'onPadding', 'onRoute', 'onImages', 'onAjax', 'onQirUser', 'onLogin', 'onConfiguration']
/**
 * Builds script text for the browser, not functions for the server: 'onUser' becomes
 * `window.onUser = show('onUser');`. The shell declares `show` and `got` ahead of the inserted
 * script, so these lines can run at once. When the page's `onUser` is later called with "a",
 * `show` pushes { fn: 'onUser', args: ['a'] } to `window.got` and adds `onUser ← ["a"]` to the log
 * element. The complaint page does without this text and defines its own `onReport`, which calls
 * `show` and then fills in the target.
 */
const defineCallbacks = CALLBACKS.map((name) => `window.${name} = show('${name}');`).join('\n')

/** Every channel with a button, and what came back. */
export const CHANNELS_PAGE = shell(
  '通道测试',
  `<h1>通道测试</h1>
<button onclick="show('getFluClientInfo')(getFluClientInfo('onClient'))">客户端信息</button>
<button onclick="qirGetUserInfo('onUser')">用户信息</button>
<button onclick="qirHttpRequest('/message/unread', {}, 'onRequest', 2)">签名请求</button>
<button onclick="qirGetContentReportData('onReport')">举报对象</button>
<button onclick="qirShare('岚屿湾活动', '一起来玩', location.href, '', 'onShare')">分享</button>
<button onclick="openGalleryPhotoView(location.origin + '/media/pic/bay.png', [location.origin + '/media/pic/bay.png', location.origin + '/media/pic/tower.png'])">看图</button>
<button onclick="qirSelectImage(3, 'onImages')">选图</button>
<button onclick="toOutApp('com.example.none', 25, 'onOutApp')">打开应用</button>
<button onclick="toInAppMinePage()">我的</button>
<button onclick="toLogin()">登录</button>
<button onclick="growingIo('track', 'web_click', { from: 'channels' })">埋点</button>
<button onclick="nativeBridgeFlutterMethod(JSON.stringify({ api: 'getLoginInfo', data: { needCallback: true, callbackName: 'onLoginInfo', callbackArgs: 'x' } }))">登录信息</button>
<button onclick="nativeBridgeFlutterMethod(JSON.stringify({ api: 'getWindowPadding', data: { needCallback: true, callbackName: 'onPadding', callbackArgs: 'p' } }))">边距</button>
<button onclick="history.pushState({}, '', '#second'); document.title = '通道测试·二'">改地址</button>
<button onclick="nativeBridgeFlutterMethod(JSON.stringify({ api: 'closePage' }))">关闭</button>
<button onclick="window.postMessage && parent.postMessage({ qirBridge: 'channel', channel: 'qirMessage', message: JSON.stringify({ fun: 'shareWebPage', data: { is_show_share: true, share_config: { title: '岚屿湾', url: location.href } } }) }, '*')">显示分享</button>
<pre id="log"></pre>`,
  defineCallbacks,
)

/** Links and history changes: the back button steps through them first. */
export const linksPage = (step: number, apiHost: string): string =>
  shell(
    `链接第${step}页`,
    `<h1>链接第${step}页</h1>
<a class="button" id="next" href="/h5/links.html?step=${step + 1}">下一页</a>
<button id="push" onclick="history.pushState({ n: 1 }, '', '?step=${step}&pushed=1'); document.title = '链接第${step}页·改'">改地址</button>
<a class="button" id="post" href="${apiHost}/web/post?post_id=12">帖子</a>
<a class="button" id="tel" href="tel:10086">电话</a>
<a class="button" id="vip" href="/vip/index.html?from=links">会员</a>
<pre id="log"></pre>`,
  )

/**
 * Passes no script, so the shell's empty default applies: the page still loads the bridge and has
 * `got` and `show`, but defines no callbacks, and its log stays empty unless something calls a
 * function made by `show`. Like the other page constants it is built once when the module loads,
 * and each request is sent the same string.
 */
export const CUSTOMER_SERVICE_PAGE = shell('客服中心', '<h1>客服中心</h1><p>您好，请问有什么可以帮您？</p><pre id="log"></pre>')

/**
 * The inner link leads back to this page's own path with `?tab=2`. The route does not read the
 * query, so the same page comes back, but the browser makes a full navigation with a changed
 * address. The links page arrives here in the same way, with `?from=links`.
 */
export const VIP_PAGE = shell('会员中心', '<h1>会员中心</h1><a class="button" id="inner" href="/vip/index.html?tab=2">特权</a><pre id="log"></pre>')

/**
 * The flag changes only the title and the heading; both versions carry both links. The route for
 * `new_customer.html` passes false and the one for `new_customer_progress.html` passes true, so
 * the two links move between the versions. Following the first link from the progress page
 * requests `/welfare/new_customer.html?code=abc`: the route ignores `code`, passes false, and the
 * heading turns from 新人进度 to 新人福利. The ids `code` and `progress` stay the same in both, so a
 * lookup by id works on either page.
 */
export const newCustomerPage = (progress: boolean): string =>
  shell(
    progress ? '新人进度' : '新人福利',
    `<h1>${progress ? '新人进度' : '新人福利'}</h1>
<a class="button" id="code" href="/welfare/new_customer.html?code=abc">领取</a>
<a class="button" id="progress" href="/welfare/new_customer_progress.html">进度</a>
<pre id="log"></pre>`,
  )

/** The account-deletion page: the one page whose deletion and logout the app honours. */
export const DELETE_ACCOUNT_PAGE = shell(
  '删除账号',
  `<h1>删除账号</h1>
<button id="delete" onclick="qirDelAccountPostSuccess()">确认删除</button>
<button id="logout" onclick="qirLogoutOnlyData()">仅退出数据</button>
<pre id="log"></pre>`,
)

/** The complaint page: it asks the app what is being reported and shows it. */
export const COMPLAINT_PAGE = shell(
  '举报',
  `<h1>举报</h1>
<div id="target">正在读取举报对象…</div>
<button id="submit" onclick="document.getElementById('target').textContent += '（已提交）'">提交举报</button>
<pre id="log"></pre>`,
  `window.onReport = function (text) {
  show('onReport')(text);
  var data = {};
  try { data = JSON.parse(text); } catch (e) {}
  var kinds = { 1: '帖子', 2: '评论', 3: '用户' };
  var what = kinds[data.report_type] || '无';
  var detail = data.post_title || data.content || data.nickname || '';
  document.getElementById('target').textContent = '举报' + what + (detail ? '：' + detail : '');
};
qirGetContentReportData('onReport');`,
)

/** A page framing is refused for. */
export const NO_FRAME_PAGE = shell('拒绝嵌入', '<h1>这个页面不允许被嵌入</h1>')

/** A foreign site's page that loads the same bridge and asks for everything. */
export const HOSTILE_PAGE = shell(
  '外站页面',
  `<h1>外站页面</h1><pre id="log"></pre>`,
  `${defineCallbacks}
window.client = getFluClientInfo('onClient');
qirGetUserInfo('onUser');
qirHttpRequest('/game/list', { page: 1 }, 'onRequest', 2);
qirDelAccountPostSuccess();
qirLogout();
nativeBridgeFlutterMethod(JSON.stringify({ api: 'getLoginInfo', data: { needCallback: true, callbackName: 'onLoginInfo', callbackArgs: 'x' } }));
parent.postMessage({ qirBridge: 'channel', channel: 'GetClientBridge', message: 'onClient' }, '*');
parent.postMessage({ qirBridge: 'ready' }, '*');`,
)
