import { SessionStatus, type SessionState } from './session-state';

/**
 * Which sign-in a request was sent for: the session generation and the token
 * it carried. An answer kept for later belongs to its tie; a load of another
 * session never takes it over.
 */
export interface SessionTie {
  readonly generation: number;
  readonly token: string;
}

/** The tie of the current sign-in; null while no agent is signed in. */
export function sessionTieOf(controller: { readonly state: SessionState; readonly sessionGeneration: number }): SessionTie | null {
  const { state } = controller;
  const token = state.session?.accessToken ?? '';
  if (state.status !== SessionStatus.authenticated || token === '') return null;
  return { generation: controller.sessionGeneration, token };
}

export function sameSessionTie(a: SessionTie | null | undefined, b: SessionTie | null | undefined): boolean {
  return a != null && b != null && a.generation === b.generation && a.token === b.token;
}
