// The account card of the settings page: account deletion and sign-out.
import { push } from '@/toolkit';
import { ArrowForwardCard, CardBox, YellowStripe } from '@/kit/basic';
import { usePageContext } from '../pageContext';
import { UserlogOff } from '../pages';
import { handelExitUser } from './handelExitUser';
import styles from './UserLogout.module.css';

/**
 * Both rows only start a flow: deletion opens its own page, while sign-out asks for confirmation
 * inside handelExitUser before anything changes.
 */
export function UserLogout() {
  const context = usePageContext();
  // Sign-out passes false, so this page stays open beneath the dialogs. Its true or false result
  // is not used, and the catch keeps a failed sign-out from becoming an unhandled rejection.
  return (
    <CardBox verticalMargin={10}>
      <div className={styles.column}>
        <span className={styles.title}>账号设置</span>
        <YellowStripe width={15} height={2} />
        <div style={{ height: 12 }} />
        <ArrowForwardCard icon="assets/icons/注销.svg" iconSize={20} iconPadding={3} isPng={false} title="注销账号" onTap={() => void push(<UserlogOff />, { name: 'UserlogOff' })} />
        <ArrowForwardCard
          icon="assets/icons/退出登录.svg"
          iconSize={20}
          iconPadding={3}
          isPng={false}
          title="退出登录"
          onTap={() => void handelExitUser(context, false).catch((e: unknown) => console.debug('sign-out: ', e))}
        />
      </div>
    </CardBox>
  );
}
