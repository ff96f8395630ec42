import { GoogleSignInException, type GoogleSignIn, type SilentTokenRequest } from './index';

/** What a scripted sign-in answers: a token, null (silent only), or a failure. */
export type ScriptedSignInAnswer = string | null | GoogleSignInException;

/**
 * Sign-in played by a test: each request takes the next scripted answer (the
 * last one repeats), and every call is recorded in `calls`.
 */
export class MemoryGoogleSignIn implements GoogleSignIn {
  readonly calls: string[] = [];
  readonly silentRequests: SilentTokenRequest[] = [];
  interactive: ScriptedSignInAnswer[] = ['interactive-token'];
  silent: ScriptedSignInAnswer[] = ['silent-token'];

  initialize(clientId: string): Promise<void> {
    this.calls.push(`initialize ${clientId}`);
    return Promise.resolve();
  }

  authorize(scopes: readonly string[]): Promise<string> {
    this.calls.push(`authorize ${scopes.join(' ')}`);
    return settle(() => {
      const answer = next(this.interactive);
      if (answer === null) throw new GoogleSignInException('canceled');
      return answer;
    });
  }

  requestTokens(request: SilentTokenRequest): Promise<string | null> {
    this.calls.push(`requestTokens ${request.loginHint ?? ''}`);
    this.silentRequests.push(request);
    return settle(() => next(this.silent));
  }

  clearAccessToken(token: string): Promise<void> {
    this.calls.push(`clearAccessToken ${token}`);
    return Promise.resolve();
  }

  signOut(): Promise<void> {
    this.calls.push('signOut');
    return Promise.resolve();
  }
}

function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

function next(answers: ScriptedSignInAnswer[]): string | null {
  const answer = answers.length > 1 ? answers.shift() : answers[0];
  if (answer instanceof GoogleSignInException) throw answer;
  return answer ?? null;
}
