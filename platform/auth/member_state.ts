// The signed-in member of an auth service and the listeners to its changes.
import type { Unsubscribe, User, UserInfo } from './types';

/** The member as the port hands it out; one sign-in method per session. */
export function userOf(info: UserInfo): User {
  return { ...info, providerData: [{ ...info }] };
}

export class MemberState {
  private user: User | null = null;
  private readonly listeners = new Set<(user: User | null) => void>();

  get current(): User | null {
    return this.user;
  }

  subscribe(listener: (user: User | null) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Listeners hear of every sign-in and sign-out; staying signed out is no change. */
  set(user: User | null): void {
    if (user === null && this.user === null) return;
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}
