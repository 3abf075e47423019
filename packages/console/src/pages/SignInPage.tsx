/*
 * Signs an administrator in with two forms shown in turn: one sends a code to an address, the
 * other checks that code. Both submit through `run`, which holds the busy flag and the error text
 * they share. The address stays in state across the steps, since the check needs it again together
 * with the code. On success the administrator is handed to `onSignedIn`, and the caller decides
 * what comes next.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';

import type { Admin } from '@orvani/protocol';

import { api, ApiError } from '../api';
import { sentence } from '../format';

/** Sign-in by a one-time code sent to the administrator's e-mail address. */
export function SignInPage({ onSignedIn, notice }: { onSignedIn(admin: Admin): void; notice?: string }) {
  // Moves to 'code' only after a code request succeeds, and back to 'email' through "Use another
  // address", which keeps the typed address.
  const [step, setStep] = useState<'email' | 'code'>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [sent, setSent] = useState<string>();
  const codeField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    document.title = 'Sign in · Orvani console';
  }, []);
  useEffect(() => {
    // The code field exists only once the second form has rendered, so focus has to wait for this
    // effect. Moving it there lets the code be typed at once.
    if (step === 'code') codeField.current?.focus();
  }, [step]);

  // Common frame for both submits. It stops the browser's own form submission, clears the last
  // error before trying again, and turns a failure into text instead of letting the promise
  // reject; that is why the forms can drop the promise with `void`.
  const run = async (event: FormEvent, action: () => Promise<void>) => {
    event.preventDefault();
    setBusy(true);
    setError(undefined);
    try {
      await action();
    } catch (failure) {
      setError(failure instanceof ApiError ? failure.message : String(failure));
    } finally {
      // Runs after success and failure alike, so a refused attempt leaves the button usable again.
      setBusy(false);
    }
  };

  const requestCode = (event: FormEvent) =>
    run(event, async () => {
      // If this throws, the lines after it don't run: the e-mail form stays up and `run` shows the
      // error.
      const answer = await api.requestCode(email.trim());
      setSent(sentence(answer.message));
      // Clears a code typed for an earlier request, so the field starts empty for the new one.
      setCode('');
      setStep('code');
    });

  const verify = (event: FormEvent) =>
    run(event, async () => {
      try {
        onSignedIn(await api.verify(email.trim(), code.trim()));
      } catch (failure) {
        // A 401 gets a hint on what to do next and keeps its status. It is thrown again, not shown
        // here, because `run` is what fills the error text.
        if (failure instanceof ApiError && failure.status === 401)
          throw new ApiError(401, `${sentence(failure.message)} Check the code, or ask for a new one.`);
        throw failure;
      }
    });

  return (
    <main id="main" className="sign-in">
      <h1>Sign in to the Orvani console</h1>
      {notice ? (
        <p className="notice" role="status">
          {notice}
        </p>
      ) : null}
      {step === 'email' ? (
        <form onSubmit={(event) => void requestCode(event)} noValidate={false}>
          <div className="field">
            <label htmlFor="signin-email">Your e-mail address</label>
            <input
              id="signin-email"
              type="email"
              autoComplete="email"
              required
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              aria-describedby={error ? 'signin-error' : undefined}
            />
          </div>
          <button type="submit" disabled={busy}>
            {busy ? 'Sending…' : 'Send me a code'}
          </button>
        </form>
      ) : (
        <form onSubmit={(event) => void verify(event)}>
          <p role="status">{sent}</p>
          <p>
            Signing in as <strong>{email}</strong>.{' '}
            <button type="button" className="link" onClick={() => setStep('email')}>
              Use another address
            </button>
          </p>
          <div className="field">
            <label htmlFor="signin-code">Code from the e-mail</label>
            <input
              id="signin-code"
              ref={codeField}
              inputMode="numeric"
              autoComplete="one-time-code"
              required
              value={code}
              onChange={(event) => setCode(event.target.value)}
              aria-describedby={error ? 'signin-error' : undefined}
              aria-invalid={error ? true : undefined}
            />
          </div>
          <button type="submit" disabled={busy}>
            {busy ? 'Checking…' : 'Sign in'}
          </button>
        </form>
      )}
      {error ? (
        <p id="signin-error" className="notice notice-error" role="alert">
          {error}
        </p>
      ) : null}
    </main>
  );
}
