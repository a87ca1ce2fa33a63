// The profile tab's menu card: the message centre, and three entries behind the login gate.
import { push, useIsMounted } from '@/toolkit';
import { ArrowForwardCard, CardBox } from '@/kit/basic';
import { unregisteredRouter } from '../gate/unregisteredRouter';
import { CardGalleryPage, HelpAndFeed, NoticeMsg, ZqLife } from '../pages';
import styles from './MyPersonPage.module.css';

export function ExtendBox() {
  const context = useIsMounted();
  // Wraps an opener in a tap handler. The router is called at the tap, not while the card is
  // drawn, so the sign-in state that counts is the one at that moment; the push runs only if the
  // router calls orGotoPage.
  const gated = (open: () => void) => () => unregisteredRouter(context, { orGotoPage: open });
  // The message centre is pushed directly and so opens signed out too. Titles serve as React keys
  // below and must stay distinct.
  const rows = [
    { title: '消息中心', icon: 'assets/icons/我的消息.svg', onTap: () => void push(<NoticeMsg />, { name: 'NoticeMsg' }) },
    { title: 'Tundrel足迹', icon: 'assets/icons/足迹.svg', onTap: gated(() => void push(<ZqLife isFromHistory />, { name: 'ZqLife' })) },
    { title: '帮助和客服', icon: 'assets/icons/help.svg', onTap: gated(() => void push(<HelpAndFeed />, { name: 'HelpAndFeed' })) },
    { title: 'Tundrel闪卡', icon: 'assets/icons/闪卡.svg', onTap: gated(() => void push(<CardGalleryPage />, { name: 'CardGalleryPage' })) },
  ];
  return (
    <div className={styles.menu}>
      <CardBox>
        {rows.map((r) => (
          <ArrowForwardCard key={r.title} icon={r.icon} iconSize={24} isPng={false} title={r.title} onTap={r.onTap} />
        ))}
      </CardBox>
    </div>
  );
}
