// The login gate: an action that needs a signed-in user runs only for one;
// anybody else gets the sign-in page, and the action is not kept for later.
import { navigation, push } from '@/toolkit';
import type { ViewContext } from '@/kit/toast';
import { setDeviceVibration } from '@/core/device';
import { userData } from '@/core/user';
import { LoginPage } from '../pages';

export const LOGIN_PAGE = 'LoginPage';

export function unregisteredRouter(_context: ViewContext, { orGotoPage }: { orGotoPage?: () => void } = {}): void {
  if (userData.size === 0) {
    // A second tap while the sign-in page slides in opens no second one.
    if (navigation.top?.name !== LOGIN_PAGE) void push(<LoginPage />, { name: LOGIN_PAGE });
  } else {
    orGotoPage?.();
  }
  void setDeviceVibration();
}
