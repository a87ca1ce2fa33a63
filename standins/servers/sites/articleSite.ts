// The article site: the four policy pages the first run links to, and the pages
// the configuration and the catalogue link to: the update guide (40), the help on
// games shown as not installed (41), the games' notices (50), the banners' event
// page (51), one page per extended-link title (61 on), the games' help links (70,
// 71), the store listings' privacy policy (72) and the news posts (301 on). All links are relative,
// so the site works at its own address and mounted under a path.
import type http from 'node:http';
import { esc, getPath, page, sendHtml } from './html.ts';
import { NEWS_POSTS, newsTitleText } from '../fixtures/news.ts';

/**
 * Both the hand-written pages and the ones generated below have this shape, and render turns it
 * into HTML. The strings are plain text, because render escapes them; markup placed here would
 * show up literally on the page.
 */
interface Article {
  title: string;
  updated: string;
  sections: { heading: string; paragraphs: string[] }[];
}

/**
 * The keys are the ids in the /archives/<id> path. They look like integers, so JavaScript
 * enumerates them in ascending order whatever the order written here: the front page lists 8, 15,
 * 17, 21, although 15 is written first.
 */
const ARTICLES: Record<string, Article> = {
  '15': {
    title: '用户协议',
    updated: '2025年12月1日',
    sections: [
      {
        heading: '一、协议的范围',
        paragraphs: [
          '欢迎使用Tundrel加速器（以下简称“本应用”）。本协议是您与本应用运营方之间关于使用本应用各项服务所订立的协议。请您在使用前仔细阅读并充分理解本协议的全部内容。',
          '您点击“同意”或实际使用本应用，即表示您已阅读并同意受本协议约束。如您不同意本协议的任何内容，请停止使用本应用。',
        ],
      },
      {
        heading: '二、服务内容',
        paragraphs: [
          '本应用为您提供网络游戏加速服务：根据测速结果为您选择合适的中转节点，改善游戏连接的延迟与稳定性；同时提供游戏资料浏览、游戏时长记录、账号管理等相关功能。',
          '加速效果受您的网络环境、运营商线路及游戏服务器状况等多种因素影响，本应用不对加速效果作出任何绝对保证。',
        ],
      },
      {
        heading: '三、账号与使用规范',
        paragraphs: [
          '您可使用电子邮箱登录本应用。您应妥善保管账号信息，对账号下发生的一切行为负责。',
          '您不得利用本应用从事违反法律法规的活动，不得干扰本应用的正常运行，不得对本应用进行反向工程、破解或传播恶意程序。',
        ],
      },
      {
        heading: '四、协议的变更与终止',
        paragraphs: [
          '我们可能根据业务调整适时修订本协议，修订后的协议将在本应用内公布。若您在协议修订后继续使用本应用，即视为您接受修订后的协议。',
          '您可随时在“设置”中注销账号以终止本协议。',
        ],
      },
    ],
  },
  '8': {
    title: '隐私政策',
    updated: '2025年12月1日',
    sections: [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '为实现游戏加速，我们需要读取您设备上已安装的应用列表，以识别其中的游戏类应用；该列表仅在设备本地处理，用于展示可加速的游戏。',
          '为推荐合适的加速节点，我们会检测网络类型、网络延迟与连接质量等性能指标。',
          '当您登录时，我们会收集您的电子邮箱地址，用于发送验证码和识别您的账号。',
        ],
      },
      {
        heading: '二、信息的使用',
        paragraphs: [
          '我们仅在实现本政策所述功能所必需的范围内使用您的信息，不会将您的个人信息用于未明示的目的。',
          '游戏加速时长等统计信息用于分析加速效果、改进服务质量。',
        ],
      },
      {
        heading: '三、信息的存储与保护',
        paragraphs: [
          '您的信息存储于中华人民共和国境内。我们采用加密传输与访问控制等措施保护您的信息安全。',
          '我们仅在实现目的所需的最短期限内保留您的个人信息，超出期限后将予以删除或匿名化处理。',
        ],
      },
      {
        heading: '四、您的权利',
        paragraphs: [
          '您可以在“设置”中管理各项授权，也可以撤回已授予的权限。撤回授权后，我们将不再处理相应的个人信息，但不影响此前基于授权已进行的处理。',
          '您可以通过应用内的“帮助与反馈”联系我们，我们将在十五个工作日内答复。',
        ],
      },
    ],
  },
  '21': {
    title: '个人信息收集清单',
    updated: '2025年12月1日',
    sections: [
      {
        heading: '基本功能',
        paragraphs: [
          '电子邮箱：用于账号登录与验证，在您主动登录时收集。',
          '设备标识信息：用于保障账号安全与统计分析，在应用运行时收集。',
        ],
      },
      {
        heading: '游戏加速',
        paragraphs: [
          '已安装应用列表：用于识别可加速的游戏，仅在设备本地使用。',
          '网络状态与延迟数据：用于选择加速节点与展示加速效果。',
          '游戏加速时长：用于记录您的游戏时长与分析加速效果。',
        ],
      },
      {
        heading: '可选功能',
        paragraphs: ['相册图片：仅在您主动更换头像或设置启动封面时读取您选择的图片。', '震动：用于点击时的触感反馈，可在设置中关闭。'],
      },
    ],
  },
  '17': {
    title: '第三方信息共享清单',
    updated: '2025年12月1日',
    sections: [
      {
        heading: '消息推送服务',
        paragraphs: ['使用目的：向您发送游戏资讯与活动通知。', '共享信息：设备标识信息、网络类型。', '共享方式：由第三方软件开发工具包在设备本地收集。'],
      },
      {
        heading: '统计分析服务',
        paragraphs: ['使用目的：统计应用使用情况，改进产品体验。', '共享信息：设备型号、操作系统版本、应用使用时长。', '共享方式：由第三方软件开发工具包在设备本地收集。'],
      },
      {
        heading: '对象存储服务',
        paragraphs: ['使用目的：保存您上传的头像与反馈日志。', '共享信息：您主动上传的图片与日志文件。', '共享方式：加密传输至存储服务。'],
      },
    ],
  },
};

/**
 * Shared by the hand-written help pages, the link pages and the game help pages. News posts carry
 * their own date instead.
 */
const HELP_UPDATED = '2026年1月5日';

/**
 * Starts with four pages and is extended by the two loops further down, so its full content exists
 * only after both have run. Everything that ends up in here is also listed under the second
 * heading of the front page.
 */
const HELP: Record<string, Article> = {
  '40': {
    title: '更新教程',
    updated: HELP_UPDATED,
    sections: [
      {
        heading: '为什么提示“该游戏存在新版本”',
        paragraphs: [
          '首页会将手机上已安装游戏的版本与应用商店中的最新版本进行比较。当商店中有更新的版本时，游戏卡片上会出现“该游戏存在新版本”的提示。',
          '游戏更新后，旧版本可能无法进入游戏或匹配对局，建议先完成更新再开始加速。',
        ],
      },
      {
        heading: '如何更新游戏',
        paragraphs: [
          '1. 打开手机自带的应用商店，搜索游戏名称，点击“更新”。',
          '2. 如果商店中没有该游戏，请前往游戏官网下载最新安装包并覆盖安装，游戏数据不会丢失。',
          '3. 下载较大的资源包时，可以先开启Tundrel加速器再进入游戏内更新，下载会更稳定。',
        ],
      },
      {
        heading: '更新后仍然提示',
        paragraphs: ['回到首页下拉刷新或点击“刷新列表”，重新识别已安装的游戏即可。商店信息同步可能有几个小时的延迟，请稍后再试。'],
      },
    ],
  },
  '41': {
    title: '游戏显示未安装怎么办',
    updated: HELP_UPDATED,
    sections: [
      {
        heading: '常见原因',
        paragraphs: [
          '1. 未授予读取应用列表的权限：部分手机系统需要单独开启“获取应用列表”或“读取已安装应用”权限，未开启时Tundrel加速器无法识别已安装的游戏。',
          '2. 安装的是其他渠道的版本：不同渠道的游戏包名可能不同，暂未收录的版本会显示为未安装。',
          '3. 游戏安装在应用分身或隐私空间中：这类空间中的应用无法被识别。',
        ],
      },
      {
        heading: '解决方法',
        paragraphs: [
          '前往手机“设置 - 应用 - Tundrel加速器 - 权限”，开启读取应用列表的权限，然后回到首页点击“刷新列表”。',
          '如果仍然显示未安装，可以在游戏库中提交游戏需求，告诉我们你安装的游戏版本，我们会尽快收录。',
        ],
      },
    ],
  },
  '50': {
    title: '游戏公告',
    updated: HELP_UPDATED,
    sections: [
      {
        heading: '维护与更新说明',
        paragraphs: [
          '游戏服务器维护期间无法登录游戏，加速服务不受影响。维护结束后请重新启动游戏并开始加速。',
          '版本更新后，加速节点会同步调整。如遇连接异常，请在加速页面点击“网络检测”并将结果反馈给我们。',
        ],
      },
      {
        heading: '其他说明',
        paragraphs: ['维护与更新期间给你带来的不便敬请谅解。更多动态请关注游戏官方公告。'],
      },
    ],
  },
  '51': {
    title: '新春加速季',
    updated: HELP_UPDATED,
    sections: [
      {
        heading: '活动时间',
        paragraphs: ['即日起至2026年2月28日。'],
      },
      {
        heading: '活动内容',
        paragraphs: [
          '活动期间每日登录Tundrel加速器，即可领取当日的加速时长奖励。',
          '与好友一起加速同一款游戏，双方都能获得额外的游戏时长记录。',
        ],
      },
      {
        heading: '活动说明',
        paragraphs: ['奖励将在领取后24小时内发放到账号中。如有疑问，请通过“帮助与反馈”联系我们。'],
      },
    ],
  },
};

/** One short page per extended-link title, in the order of the catalogue's titles (61 on). */
const LINK_PAGES: [string, string[]][] = [
  ['官方社区', ['在官方社区与其他玩家交流心得、分享截图，第一时间了解游戏动态。', '社区中的活动与福利以官方发布为准。']],
  ['新手攻略', ['刚入坑的玩家可以先完成新手引导，熟悉基础操作与职业特点。', '组队时建议开启加速，降低延迟，减少掉线。']],
  ['礼包兑换', ['在游戏内的“设置 - 兑换码”中输入礼包码即可领取奖励。', '每个礼包码仅限使用一次，请在有效期内兑换。']],
  ['活动中心', ['这里汇总了游戏当前进行中的活动。', '活动奖励以游戏内邮件发放，请注意查收。']],
  ['版本资讯', ['新版本带来了新的地图、角色与平衡性调整。', '更新前请确认手机存储空间充足。']],
  ['联机教程', ['1. 与好友选择同一服务器区域并开启加速。', '2. 在游戏内创建房间，将房间号发给好友即可一起游戏。']],
  ['常见问题', ['加速后延迟仍然较高：请尝试切换服务器区域或使用网络检测。', '无法进入游戏：请确认游戏已更新到最新版本。']],
];

// The id comes from the position in the list: the seven entries get 61 to 67, so index 0 is 61 and
// index 6 is 67. Reordering or inserting an entry moves the ids that existing links use. There is
// room for two more, 68 and 69; a tenth entry would become 70 and be replaced by the loop for the
// game help pages.
LINK_PAGES.forEach(([title, paragraphs], i) => {
  // The title doubles as the heading of the single section, so it appears twice on the rendered
  // page.
  HELP[String(61 + i)] = { title, updated: HELP_UPDATED, sections: [{ heading: title, paragraphs }] };
});

// The games' help links (70, 71) and the privacy policy of the games' store listings (72).
const GAME_HELP_PAGES: [string, string, string[]][] = [
  ['70', '新手入门指南', ['第一次进入游戏时，请先完成新手引导，了解基础操作。', '选择与好友相同的服务器区域，开启加速后再进入游戏，组队会更顺畅。']],
  ['71', '账号与登录问题', ['无法登录：请确认游戏已更新到最新版本，并检查网络是否正常。', '账号被提示在其他设备登录：请及时修改密码并联系游戏客服。']],
  ['72', '游戏隐私政策', ['本游戏会收集运行游戏所必需的设备信息与网络信息，用于匹配对局与保障账号安全。', '我们不会向第三方出售你的个人信息。如有疑问，请联系游戏运营方。']],
];
// Ids are spelled out here instead of being counted, so the order of these rows is free. An
// assignment replaces any page already stored in HELP under the same id.
for (const [id, title, paragraphs] of GAME_HELP_PAGES) HELP[id] = { title, updated: HELP_UPDATED, sections: [{ heading: title, paragraphs }] };

/**
 * Built once when the module loads, so later changes to the posts do not reach the pages. Each
 * post gets one section with its summary and a fixed closing line, and the first ten characters of
 * its date serve as the update date. If two posts shared an id, the later one would win.
 */
const NEWS: Record<string, Article> = Object.fromEntries(
  NEWS_POSTS.map((p) => [String(p.id), { title: newsTitleText(p.title), updated: p.date.slice(0, 10), sections: [{ heading: '正文', paragraphs: [p.summary, '详细内容请关注游戏官方公告。'] }] }]),
);

/**
 * The spread copies the entries present at this moment, so this must stay below the loops that
 * fill HELP; a page added to HELP afterwards would be listed on the front page but not found by
 * its id. On equal ids news replaces help, and help replaces the policies.
 */
const PAGES: Record<string, Article> = { ...ARTICLES, ...HELP, ...NEWS };

/**
 * Builds the whole document for one page. The id ends up only in the data-article attribute, where
 * a script or test can read which page was served.
 */
function render(id: string, a: Article): string {
  // The page helper inserts its body unchanged, so each heading and paragraph has to be escaped
  // here, before the tags are put around it.
  const sections = a.sections
    .map((s) => `<h2>${esc(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${esc(p)}</p>`).join('\n')}`)
    .join('\n');
  // The title goes in raw because the page helper escapes it itself; escaping it here too would
  // turn "&" into "&amp;amp;" in the title bar. The h1 is part of the body and so needs its own
  // escaping.
  return page({
    title: a.title,
    body: `<article data-article="${esc(id)}">
<h1>${esc(a.title)}</h1>
<p class="muted">更新日期：${esc(a.updated)} · Tundrel加速器</p>
${sections}
</article>`,
  });
}

/** Answers the article site's pages; false for any other request. */
export function articleSite(req: http.IncomingMessage, res: http.ServerResponse): boolean {
  // On every path that returns false the response is left untouched, so the caller is free to
  // answer the request itself.
  const r = getPath(req);
  if (!r) return false;
  // Only digits are accepted and the pattern is anchored at both ends. A trailing slash has
  // already been removed, so /archives/15/ matches as well.
  const m = /^\/archives\/(\d+)$/.exec(r.path);
  if (m) {
    // The id is compared as text, not as a number: "015" is no key and finds nothing, although
    // "15" does.
    const a = Object.hasOwn(PAGES, m[1]) ? PAGES[m[1]] : undefined;
    if (!a) return false;
    sendHtml(req, res, 200, render(m[1], a));
    return true;
  }
  if (r.path === '/') {
    // The hrefs have no leading slash, so from the front page they resolve below whatever path the
    // site is mounted under.
    const items = (pages: Record<string, Article>) =>
      Object.entries(pages)
        .map(([id, a]) => `<li><a href="archives/${esc(id)}">${esc(a.title)}</a></li>`)
        .join('\n');
    // Only the policies and the help pages are listed. News posts are served by id but have no
    // link here.
    sendHtml(req, res, 200, page({ title: 'Tundrel加速器 · 文章', body: `<h1>政策文档</h1><ul>${items(ARTICLES)}</ul><h1>帮助与活动</h1><ul>${items(HELP)}</ul>` }));
    return true;
  }
  return false;
}
