import { showDialog } from '@/toolkit';
import { CustomTabsUtil } from '@/core/device';
import { CustomDiaLog } from '@/kit/dialog';
import { VellToast, type ViewContext } from '@/kit/toast';
import { WarningIcon } from '@/kit/webview';
import type { ExtentDataItem } from './ExtentDataItem';
import { extentDataRoute } from './linkRoutes';
import { openLinkRoute } from './openLinkRoute';

const THIRD_PARTY_WARNING = '\n即将前往第三方服务网站，该服务由第三方提供，相关服务与责任由第三方承担，售后等问题请您咨询该平台客服。';

/** The warning before a third-party site; "确定" opens `url` in a Custom Tab, "取消" or a tap beside it nothing. */
export function confirmThirdPartySite(context: ViewContext, url: string): void {
  showDialog(
    (close) => (
      <CustomDiaLog
        title={<WarningIcon />}
        content={THIRD_PARTY_WARNING}
        textAlign="start"
        close={close}
        onConfirm={() => {
          close();
          VellToast.show(context, '正在访问第三方网站及服务内容');
          void CustomTabsUtil.openUrl(url);
        }}
      />
    ),
    { name: 'ThirdPartySiteDialog' },
  );
}

/** Opens one extended link: its game, the in-app browser, or (after the warning) an outside site. */
export function handleExtentDataUrl(context: ViewContext, item: ExtentDataItem): void {
  openLinkRoute(context, extentDataRoute(item), (url) => confirmThirdPartySite(context, url));
}
