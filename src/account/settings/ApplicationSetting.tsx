// The settings page "应用设置": the local settings as switches, the policy
// documents, the update check and the about page, and the account card while
// a user is signed in.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { userData } from '@/core/user';
import { setBottomHeight } from '@/core/utils';
import { UserLogout } from '../logout/UserLogout';
import { PlaceholderPage } from '../pages/PlaceholderPage';
import { AboutSettings, AgreementWidget, ClientSettings, Experience } from './cards';
import styles from './ApplicationSetting.module.css';

/** A card sliding in from the left while it fades in, after its own delay. */
function Entrance({ delay, children }: { delay: number; children: ReactNode }) {
  return (
    <div className={styles.enter} style={{ animationDelay: `${delay}ms` }}>
      {children}
    </div>
  );
}

const AccountSlot = observer(function AccountSlot() {
  return userData.size > 0 ? (
    <Entrance delay={500}>
      <UserLogout />
    </Entrance>
  ) : null;
});

export function ApplicationSetting() {
  return (
    <PlaceholderPage page="ApplicationSetting" title="应用设置">
      <div className={styles.list} style={{ paddingBottom: setBottomHeight() }}>
        <Entrance delay={100}>
          <Experience />
        </Entrance>
        <Entrance delay={200}>
          <ClientSettings />
        </Entrance>
        <Entrance delay={300}>
          <AgreementWidget />
        </Entrance>
        <AccountSlot />
        <Entrance delay={400}>
          <AboutSettings />
        </Entrance>
      </div>
    </PlaceholderPage>
  );
}
