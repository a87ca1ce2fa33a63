// Account deletion on the API server:
//   DELETE /deleteUser?ts&sign {"user_id","email","code","device_id"}
//     → 200 {"status":"success"}: the user is gone from the store.
// The body is the proof: the address, the code and the device of a sign-in
// request (/loginOrRegister) that this server accepted for that very account in
// the last 10 minutes. A proof deletes once; the same proof repeated for the
// account it deleted (an answer lost on the way) gets 200 again, any other use
// of it is refused. A code signed in with again after it deleted an account
// proves nothing more.
// Refusals: 403 {"status":"error","detail": …}; a valid proof for an account
// no longer stored (and not deleted by it) 404 {"detail": "用户不存在"}.
import type { StandinContext } from '../context.ts';
import { isRecord } from '../faults.ts';
import { mailboxKey } from '../mailbox.ts';
import { HttpError, requireSignature, type StandinServer } from '../plumbing.ts';
import { USER_GONE, type UserStore } from './users.ts';

export const PROOF_VALID_MS = 10 * 60_000;

export const DELETION_TEXTS = {
  noProof: '请先完成邮箱验证',
  stale: '验证已过期，请重新验证',
  otherAccount: '验证与账号不符',
  used: '验证已使用，请重新验证',
} as const;

interface Proof {
  userId: string;
  deviceId: string;
  verifiedAt: number;
  /** Set once it deleted its account. */
  used: boolean;
}

const proofKey = (email: string, code: string) => `${mailboxKey(email)}\n${code}`;

/** The sign-ins this run accepted, by address and code; cleared on reset. */
export class DeletionProofs {
  private readonly proofs = new Map<string, Proof>();

  /** A sign-in with this code was accepted for this user. */
  verified(email: string, code: string, deviceId: string, userId: unknown): void {
    const key = proofKey(email, code);
    if (this.proofs.get(key)?.used) return;
    this.proofs.set(key, { userId: String(userId), deviceId, verifiedAt: Date.now(), used: false });
  }

  find(email: string, code: string): Proof | undefined {
    return this.proofs.get(proofKey(email, code));
  }

  clear(): void {
    this.proofs.clear();
  }
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

export function registerDeletionRoutes(s: StandinServer, c: StandinContext, store: UserStore, proofs: DeletionProofs): void {
  c.onReset(() => proofs.clear());

  s.delete('/deleteUser', async (ctx) => {
    requireSignature(ctx);
    const body = await ctx.jsonBody();
    if (!isRecord(body)) throw new HttpError(400, '请求体必须是对象');
    const refuse = (detail: string) => ctx.json(403, { status: 'error', detail });
    const userId = typeof body.user_id === 'number' || typeof body.user_id === 'string' ? String(body.user_id) : null;
    const email = text(body.email);
    const code = text(body.code);
    const deviceId = text(body.device_id);
    if (userId === null || userId === '' || email === null || code === null || deviceId === null) return refuse(DELETION_TEXTS.noProof);
    const proof = proofs.find(email, code);
    if (!proof || proof.deviceId !== deviceId) return refuse(DELETION_TEXTS.noProof);
    if (Date.now() - proof.verifiedAt > PROOF_VALID_MS) return refuse(DELETION_TEXTS.stale);
    if (proof.used) {
      // The account this proof deleted: the answer was lost, say it again.
      if (proof.userId === userId && !store.get(userId)) return ctx.json(200, { status: 'success' });
      return refuse(DELETION_TEXTS.used);
    }
    if (proof.userId !== userId) return refuse(DELETION_TEXTS.otherAccount);
    if (!store.remove(userId)) return ctx.json(404, { status: 'error', detail: USER_GONE });
    proof.used = true;
    ctx.json(200, { status: 'success' });
  });
}
