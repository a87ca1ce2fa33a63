import { navigation, push, setViewErrorHandler } from '@/toolkit';
import { NetworkErrorPage } from './startup/NetworkErrorPage';

/** A view that fails to build is logged and the failure page goes over the stack. */
export function installViewErrorHook(): void {
  setViewErrorHandler((error) => {
    console.debug('xxx: ', error);
    // One failure page on top is enough: a burst of failed builds must not stack them.
    if (navigation.top?.name !== 'NetworkErrorPage') void push(<NetworkErrorPage />, { name: 'NetworkErrorPage' });
  });
}
