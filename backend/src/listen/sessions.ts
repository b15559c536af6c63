// The sessions that channels are signed in with. A channel loses its session
// when the session token expires or the session is signed out: the hub then
// stops its private listeners with an `unauthenticated` error, and refuses
// private listens the same way until the client signs in again.
import type { Caller } from '../api';
import { SESSION_EXPIRED } from '../auth/sessionTokens';
import type { Clock } from './clock';

export const SESSION_ENDED = 'Session terminée, reconnectez-vous.';

/** Sessions signed out lately, remembered for the sockets that hand them over just after. */
const REMEMBERED_SIGN_OUTS = 10_000;

export class SessionTracker<C extends { caller: Caller }> {
  private readonly bySession = new Map<string, Set<C>>();
  /**
   * Sessions signed out lately: a socket whose token was checked just before
   * the sign-out and handed over just after must not keep the session.
   */
  private readonly signedOut = new Set<string>();
  private readonly expiries = new Map<C, () => void>();

  /**
   * `end` takes the session from a channel (and calls `forget`); `open` says
   * whether a channel whose token expires is still there to lose it.
   */
  constructor(
    private readonly clock: Clock,
    private readonly end: (channel: C, message: string) => void,
    private readonly open: (channel: C) => boolean,
  ) {}

  /** Follows the channel's session until it expires; one signed out lately ends at once. */
  follow(channel: C): void {
    const session = channel.caller.session;
    if (!session) return;
    if (this.signedOut.has(session.id)) {
      this.end(channel, SESSION_ENDED);
      return;
    }
    let group = this.bySession.get(session.id);
    if (!group) this.bySession.set(session.id, (group = new Set()));
    group.add(channel);
    const cancel = this.clock.after(Math.max(0, session.expiresAt - this.clock.now()), () => {
      this.expiries.delete(channel);
      if (this.open(channel)) this.expireIfDue(channel);
    });
    this.expiries.set(channel, cancel);
  }

  forget(channel: C): void {
    this.expiries.get(channel)?.();
    this.expiries.delete(channel);
    const session = channel.caller.session;
    if (session) {
      const group = this.bySession.get(session.id);
      group?.delete(channel);
      if (group?.size === 0) this.bySession.delete(session.id);
    }
  }

  /** Ends an expired session now rather than when its timer fires. */
  expireIfDue(channel: C): void {
    const session = channel.caller.session;
    if (session && session.expiresAt <= this.clock.now()) this.end(channel, SESSION_EXPIRED);
  }

  /** The session was signed out: every channel signed in with it loses it, and so will one that brings it later. */
  signOut(sessionId: string): void {
    this.signedOut.add(sessionId);
    if (this.signedOut.size > REMEMBERED_SIGN_OUTS)
      this.signedOut.delete(this.signedOut.values().next().value as string);
    for (const channel of [...(this.bySession.get(sessionId) ?? [])]) this.end(channel, SESSION_ENDED);
  }
}
