// The maker's web site (the host of the game-link setting). Its links that carry
// "id" and "name" open a game's detail page inside the app's browser; the other
// pages exercise pop-up windows, downloads (and the app's release packages), error statuses, links for other
// apps and a small web game. All links are relative, so the site also works
// mounted under a path of the app's own origin.
import type http from 'node:http';
import { esc, getPath, page, sendHtml } from './html.ts';
import { servePackage } from './upgradePackage.ts';

/**
 * Feeds only the links on the front page. The game page does not consult this list, so an id
 * missing here still gets a page.
 */
const GAMES: { id: number; name: string }[] = [
  { id: 12, name: '星海远征' },
  { id: 101, name: '雷霆战线' },
  { id: 7, name: '幻境之门' },
  // A catalogue game (the seeded installed one), whose detail page has content.
  { id: 1001, name: '霜岚纪行' },
];

/**
 * URLSearchParams does the percent-encoding, so names in Chinese or with "&" survive the trip. The
 * result contains a bare "&" between the parameters and must still be escaped when placed in an
 * attribute.
 */
function gameHref(id: number | string, name?: string): string {
  const q = new URLSearchParams({ id: String(id) });
  // Leaving the name out drops the parameter entirely: gameHref(12) gives "game?id=12". An empty
  // string would be kept as "name=".
  if (name !== undefined) q.set('name', name);
  return `game?${q.toString()}`;
}

/**
 * Besides the regular games, it offers one link with a non-numeric id and one without a name, so
 * that both odd cases can be tried from the page. The search form is a plain GET to the same game
 * path; its button has no name, so only "id" and "name" are sent.
 */
function home(): string {
  const games = GAMES.map((g) => `<li><a class="game" data-game="${g.id}" href="${esc(gameHref(g.id, g.name))}">${esc(g.name)}</a></li>`).join('\n');
  return page({
    title: 'Tundrel游戏站',
    body: `<h1>Tundrel游戏站</h1>
<p class="muted">点击游戏名称查看游戏详情。</p>
<h2>热门游戏</h2>
<ul>
${games}
<li><a id="bad-id" href="${esc(gameHref('abc', '未知游戏'))}">编号有误的游戏</a></li>
<li><a id="no-name" href="${esc(gameHref(12))}">只带编号的链接</a></li>
</ul>
<h2>更多页面</h2>
<ul>
<li><a id="to-popup" href="popup">弹出窗口</a></li>
<li><a id="to-download" href="download">下载游戏安装包</a></li>
<li><a id="to-links" href="links">联系我们</a></li>
<li><a id="to-webgame" href="webgame">网页小游戏</a></li>
<li><a id="to-missing" href="missing">已下线的活动</a></li>
<li><a id="to-busy" href="busy">维护中的页面</a></li>
</ul>
<form id="search" action="game" method="get">
<input name="id" value="101" aria-label="游戏编号"> <input name="name" value="雷霆战线" aria-label="游戏名称">
<button id="search-go">查询</button>
</form>`,
  });
}

/**
 * Echoes the query back and looks nothing up. A missing name falls back to a generic heading, and
 * a missing id leaves the span empty.
 */
function gamePage(query: URLSearchParams): string {
  const id = query.get('id') ?? '';
  const name = query.get('name') ?? '';
  // The name is raw in the title, which the page helper escapes, but escaped in the body, which
  // the helper inserts as given.
  return page({
    title: name ? `${name} · Tundrel游戏站` : '游戏 · Tundrel游戏站',
    body: `<h1 id="game-title">${esc(name || '游戏')}</h1><p>游戏编号：<span id="game-id">${esc(id)}</span></p><p><a id="home" href="./">返回首页</a></p>`,
  });
}

/** The support chat: it greets the user named by "name" (the user id) and "desc" (the e-mail address). */
function chatPage(query: URLSearchParams): string {
  const name = query.get('name') ?? '';
  const desc = query.get('desc') ?? '';
  return page({
    title: '在线客服',
    body: `<h1>在线客服</h1>
<p>用户编号：<span id="chat-name">${esc(name)}</span></p>
<p>邮箱：<span id="chat-desc">${esc(desc)}</span></p>
<p class="muted">客服将在工作时间内尽快回复你。</p>`,
  });
}

/**
 * Covers three ways of opening a window: a script with an address, a script that opens an empty
 * window and writes its content, and a link with a blank target. For the written window, open
 * returns null when the browser refuses it, hence the early return, and document.close ends the
 * writing so that the page finishes loading.
 */
function popupPage(): string {
  return page({
    title: '弹出窗口',
    body: `<h1>弹出窗口</h1>
<p><button id="open-window">打开新窗口</button></p>
<p><button id="open-blank">打开空白窗口</button></p>
<p><a id="blank-link" href="popup-window" target="_blank">在新窗口中打开</a></p>`,
    script: `
document.getElementById('open-window').onclick = () => { window.open('popup-window'); };
document.getElementById('open-blank').onclick = () => {
  const w = window.open('');
  if (!w) return;
  w.document.open();
  w.document.write('<!doctype html><meta charset="utf-8"><title>空白窗口</title><body style="font:15px sans-serif;padding:16px"><h1 id="written">由页面写入的窗口</h1><button id="close-written" onclick="window.close()">关闭窗口</button></body>');
  w.document.close();
};`,
  });
}

/**
 * The target of two of the openers on the pop-up page. Its own links try a game link and a
 * download from inside a second window, and the button has the window close itself.
 */
function popupWindowPage(): string {
  return page({
    title: '新窗口',
    body: `<h1 id="popup-heading">这是一个新窗口</h1>
<p><a id="popup-game" href="${esc(gameHref(12, '星海远征'))}">星海远征</a></p>
<p><a id="popup-download" href="files/tundrel-demo.apk" download>下载安装包</a></p>
<p><button id="close-window">关闭窗口</button></p>`,
    script: `document.getElementById('close-window').onclick = () => window.close();`,
  });
}

/**
 * Offers one file that comes from this server and one the browser builds itself from a blob, which
 * causes no request here. In the script the line break is written with a doubled backslash: the
 * template literal reduces it to one, and a single backslash would put a real line break inside
 * the quoted string and break the script.
 */
function downloadPage(): string {
  return page({
    title: '下载游戏',
    body: `<h1>下载游戏</h1>
<p><a id="apk" href="files/tundrel-demo.apk" download>下载安装包（APK）</a></p>
<p><button id="make-file">生成并下载攻略</button></p>`,
    script: `
document.getElementById('make-file').onclick = () => {
  const blob = new Blob(['Tundrel加速器 攻略\\n'], { type: 'text/plain' });
  const a = document.createElement('a');
  a.href = URL.createObjectURL(blob);
  a.download = '攻略.txt';
  document.body.appendChild(a);
  a.click();
  a.remove();
};`,
  });
}

/**
 * Each link uses a scheme other than HTTP, so following it causes no request to this server. The
 * void in the script link discards the assigned text; without it the browser could replace the
 * page with that string.
 */
function linksPage(): string {
  return page({
    title: '联系我们',
    body: `<h1>联系我们</h1>
<p><a id="mail" href="mailto:support@tundrel.example?subject=%E5%8F%8D%E9%A6%88">发送邮件</a></p>
<p><a id="custom" href="tundrelgame://launch?id=12">在游戏中打开</a></p>
<p><a id="js" href="javascript:void(document.getElementById('js-ran').textContent='已运行')">运行脚本</a> <span id="js-ran"></span></p>`,
  });
}

/**
 * The 56 in the script is the bolt's width and height from the style and has to change with it.
 * With the board 420 high, the top offset is drawn from 0 to 363, which keeps the whole bolt
 * inside. Start clears the previous timer first, as otherwise a restart in mid-game would leave
 * two timers counting down at once. When the count reaches 0 the bolt is disabled, so further
 * clicks add no points.
 */
function webGamePage(): string {
  return page({
    title: '闪电点击',
    style: `
body { background: #151515; color: #fff; padding: 12px; }
#board { position: relative; height: 420px; border-radius: 12px; background: #242424; overflow: hidden; touch-action: manipulation; }
#bolt { position: absolute; width: 56px; height: 56px; border-radius: 50%; background: #f8e11c; color: #151515; border: 0; font-size: 26px; }
#score { color: #f8e11c; }`,
    body: `<h1>闪电点击</h1><p>30 秒内点中尽可能多的闪电。得分：<span id="score">0</span>，剩余：<span id="left">30</span> 秒</p>
<div id="board"><button id="bolt" aria-label="闪电">⚡</button></div>
<p><button id="restart">重新开始</button></p>`,
    script: `
const board = document.getElementById('board'), bolt = document.getElementById('bolt');
const scoreEl = document.getElementById('score'), leftEl = document.getElementById('left');
let score = 0, left = 30, timer = null;
function place() {
  const w = board.clientWidth - 56, h = board.clientHeight - 56;
  bolt.style.left = Math.floor(Math.random() * Math.max(w, 1)) + 'px';
  bolt.style.top = Math.floor(Math.random() * Math.max(h, 1)) + 'px';
}
function start() {
  score = 0; left = 30; scoreEl.textContent = '0'; leftEl.textContent = '30'; bolt.disabled = false; place();
  clearInterval(timer);
  timer = setInterval(() => { left -= 1; leftEl.textContent = String(left); if (left <= 0) { clearInterval(timer); bolt.disabled = true; } }, 1000);
}
bolt.onclick = () => { score += 1; scoreEl.textContent = String(score); place(); };
document.getElementById('restart').onclick = start;
start();`,
  });
}

// A few bytes standing in for an installer package.
const DEMO_APK = Buffer.from('PK\u0003\u0004 Tundrel demo package\n', 'latin1');

/** Answers the maker's site's pages; false for any other request. */
export function makerSite(req: http.IncomingMessage, res: http.ServerResponse): boolean {
  const r = getPath(req);
  if (!r) return false;
  // The cases compare the whole path with the trailing slash already gone, so "/download" does not
  // catch the longer paths below it; those fall through to the default.
  switch (r.path) {
    case '/':
      sendHtml(req, res, 200, home());
      return true;
    case '/game':
      sendHtml(req, res, 200, gamePage(r.query));
      return true;
    case '/chat':
      sendHtml(req, res, 200, chatPage(r.query));
      return true;
    case '/popup':
      sendHtml(req, res, 200, popupPage());
      return true;
    case '/popup-window':
      sendHtml(req, res, 200, popupWindowPage());
      return true;
    case '/download':
      sendHtml(req, res, 200, downloadPage());
      return true;
    case '/links':
      sendHtml(req, res, 200, linksPage());
      return true;
    case '/webgame':
      sendHtml(req, res, 200, webGamePage());
      return true;
    // An error status with a page of its own still returns true: the request is answered, and the
    // caller must not write a second response.
    case '/missing':
      sendHtml(req, res, 404, page({ title: '页面不存在', body: '<h1>404</h1><p>您访问的活动已下线。</p>' }));
      return true;
    case '/busy':
      sendHtml(req, res, 503, page({ title: '服务维护中', body: '<h1 id="busy">服务维护中</h1><p>页面正在维护，请稍后再来。</p>' }));
      return true;
    case '/files/tundrel-demo.apk':
      // Written directly, because sendHtml would label the bytes as HTML. The disposition header
      // asks the browser to save the file under this name.
      res.writeHead(200, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': DEMO_APK.length,
        'Content-Disposition': 'attachment; filename="tundrel-demo.apk"',
      });
      res.end(req.method === 'HEAD' ? undefined : DEMO_APK);
      return true;
    default:
      // The package handler may still take the path; its result is passed on, so false here means
      // that neither of the two answered.
      return servePackage(req, res, r.path, r.query);
  }
}
