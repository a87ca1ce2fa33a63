// The two account requests of an e-mail sign-in: the code mail and the sign-in
// itself. Neither request body nor answer is ever logged: they carry the
// address, the code and the sealed user record.
import { navigation, overlays } from '@/toolkit';
import { showBusyDialog } from '@/kit/accelerate';
import { ToastPosition, VellToast } from '@/kit/toast';
import { apiKeyGenerate } from '@/core/crypto';
import { HttpService, type HttpResponse } from '@/core/http';
import { isJsonMap } from '@/core/records';
import { getDeviceUUID } from '@/core/storage/restore';
import { handleEncryptedUserData } from '@/core/user';
import type { PageContext } from '../pageContext';

/** The busy dialog stays this long after a sign-in answer. */
export const ANSWER_HOLD_MS = 3000;

/** The "/loginOrRegister" body, keys in the order they are sent. */
export interface LoginBody {
  email: string;
  code: string;
  device_id: string;
  ts: string;
  sign: string;
}

function postVerificationCode(email: string): Promise<HttpResponse> {
  const sig = apiKeyGenerate();
  return HttpService.createInstance({ enableRetry: false }).post('/sendVerificationCode', { email, ts: sig.ts, sign: sig.sign });
}

/** True exactly when the server answered 200; a transport failure rejects with the HTTP service's error. */
export async function sendVerificationCode(email: string): Promise<boolean> {
  return (await postVerificationCode(email)).status === 200;
}

function detailOf(body: unknown): string | null {
  return isJsonMap(body) && typeof body.detail === 'string' && body.detail !== '' ? body.detail : null;
}

/**
 * Sends the code mail; null when the server took it, otherwise the text to show:
 * the server's "detail", or the HTTP service's failure text. Never rejects.
 */
export async function trySendVerificationCode(email: string): Promise<string | null> {
  try {
    const res = await postVerificationCode(email);
    if (res.status === 200) return null;
    return detailOf(res.data) ?? `服务器异常: ${res.status}`;
  } catch (e) {
    console.debug('verification code: not sent', e instanceof Error ? e.message : '');
    return e instanceof Error ? e.message : String(e);
  }
}

/** The sign-in body for an address and a code: the device id and a fresh signature. */
export async function makeLoginBody(email: string, code: string): Promise<LoginBody> {
  const device_id = await getDeviceUUID();
  const sig = apiKeyGenerate();
  return { email, code, device_id, ts: sig.ts, sign: sig.sign };
}

function hold(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Sends the sign-in and shows its outcome on the sign-in page of `context`;
 * completes when the outcome has been shown. A page left before the answer
 * still gets the sign-in, but nothing is shown and nothing closed.
 */
export async function loginOrRegister(context: PageContext, body: LoginBody): Promise<void> {
  let res: HttpResponse;
  try {
    res = await HttpService.createInstance({ enableRetry: true }).post('/loginOrRegister', body);
  } catch (e) {
    // No answer: the page stays as it is and the user may tap again.
    console.debug('sign-in: no answer', e instanceof Error ? e.message : '');
    return;
  }
  const answer = res.data;
  const success = res.status === 200 && isJsonMap(answer) && answer.status === 'success';
  if (!context.isMounted()) {
    if (success) handleEncryptedUserData(res);
    return;
  }
  const busy = showBusyDialog('正在申请接入Tundrel次元', { size: 140, fontSize: 10, barrierColor: 'transparent' });
  if (res.status === 200) {
    // A record that does not open leaves the user signed out: that is a failure too.
    if (!success || !handleEncryptedUserData(res)) VellToast.show(context.isMounted, '登录失败', { position: ToastPosition.top });
    await hold(ANSWER_HOLD_MS);
    if (!context.isMounted()) {
      busy.close();
      return;
    }
    overlays.closeAll();
    navigation.removeRoute(context.routeKey);
    return;
  }
  await hold(ANSWER_HOLD_MS);
  const detail = detailOf(answer);
  if (detail !== null) VellToast.show(context.isMounted, detail, { position: ToastPosition.top });
  busy.close();
}
