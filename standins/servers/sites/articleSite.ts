// The article site: the four policy pages the first run links to. All links
// are relative, so the site works at its own address and mounted under a path.
import type http from 'node:http';
import { esc, getPath, page, sendHtml } from './html.ts';

interface Article {
  title: string;
  updated: string;
  sections: { heading: string; paragraphs: string[] }[];
}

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

function render(id: string, a: Article): string {
  const sections = a.sections
    .map((s) => `<h2>${esc(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${esc(p)}</p>`).join('\n')}`)
    .join('\n');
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
  const r = getPath(req);
  if (!r) return false;
  const m = /^\/archives\/(\d+)$/.exec(r.path);
  if (m) {
    const a = ARTICLES[m[1]];
    if (!a) return false;
    sendHtml(req, res, 200, render(m[1], a));
    return true;
  }
  if (r.path === '/') {
    const list = Object.entries(ARTICLES)
      .map(([id, a]) => `<li><a href="archives/${esc(id)}">${esc(a.title)}</a></li>`)
      .join('\n');
    sendHtml(req, res, 200, page({ title: 'Tundrel加速器 · 政策文档', body: `<h1>政策文档</h1><ul>${list}</ul>` }));
    return true;
  }
  return false;
}
