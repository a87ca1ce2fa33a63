// The settings page "应用设置". For now it holds only the account card, which
// shows while a user is signed in and goes the moment the user signs out.
import { observer } from 'mobx-react-lite';
import { userData } from '@/core/user';
import { UserLogout } from '../logout/UserLogout';
import { PlaceholderPage } from '../pages/PlaceholderPage';

const AccountSlot = observer(function AccountSlot() {
  return userData.size > 0 ? <UserLogout /> : null;
});

export function ApplicationSetting() {
  return (
    <PlaceholderPage page="ApplicationSetting" title="应用设置">
      <AccountSlot />
    </PlaceholderPage>
  );
}
