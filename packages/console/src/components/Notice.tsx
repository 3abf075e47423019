import { useEffect } from 'react';

import type { ApiError } from '../api';
import { sentence } from '../format';
import { useSession } from '../session';

/** A refusal shown where the page's content would be; a lost session sends the admin back to sign in. */
export function ErrorNotice({ error, what }: { error: ApiError; what: string }) {
  const { lost } = useSession();
  useEffect(() => {
    if (error.status === 401) lost();
  }, [error, lost]);
  return (
    <div className="notice notice-error" role="alert">
      <strong>{what} could not be read.</strong> {sentence(error.message)}
    </div>
  );
}

export function Loading({ what }: { what: string }) {
  return (
    <p className="muted" role="status">
      Loading {what}…
    </p>
  );
}
