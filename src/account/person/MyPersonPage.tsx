// The shell's fourth tab "我的": the header row, the menu card and two top-bar buttons.
import { observer } from 'mobx-react-lite';
import { push, useIsMounted } from '@/toolkit';
import { IconSetClick, LinearBox } from '@/kit/basic';
import { setBottomHeight } from '@/core/utils';
import { userData } from '@/core/user';
import { unregisteredRouter } from '../gate/unregisteredRouter';
import { ApplicationSetting, StartSplash } from '../pages';
import { ExtendBox } from './ExtendBox';
import { Logged, NotLogged } from './headerRows';
import { GardenIcon, SettingsIcon } from './icons';
import styles from './MyPersonPage.module.css';

/**
 * An observer of its own, so signing in or out redraws this row and not the whole page.
 */
const Header = observer(function Header() {
  // Any non-empty record counts as signed in, even one without a name. Logged has no default
  // padding, so it is given here; NotLogged uses its own 16.
  return userData.size > 0 ? <Logged padding="0 12px" /> : <NotLogged />;
});

export function MyPersonPage() {
  // Handed to the router by the garden button, which is gated like three of the menu's entries;
  // the gear skips the gate, so settings open signed out too.
  const context = useIsMounted();
  // The spacer at the end appends "px" to setBottomHeight's result, so that must be a bare number;
  // calc adds it to the fixed 56px.
  return (
    <div className={styles.page} data-page="MyPersonPage">
      <div className={styles.backdrop}>
        <LinearBox />
      </div>
      <div className={styles.scroll}>
        <div className={styles.bar}>
          <span className={styles.heading}>个人中心</span>
          <div className={styles.actions}>
            <IconSetClick icon={GardenIcon} onTap={() => unregisteredRouter(context, { orGotoPage: () => void push(<StartSplash />, { name: 'StartSplash' }) })} />
            <IconSetClick icon={SettingsIcon} onTap={() => void push(<ApplicationSetting />, { name: 'ApplicationSetting' })} />
          </div>
        </div>
        <Header />
        <ExtendBox />
        <div style={{ height: `calc(56px + ${setBottomHeight({ exheight: 16 })}px)` }} />
      </div>
    </div>
  );
}
