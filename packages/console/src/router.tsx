// A small hash router: the backend serves one page at /admin/, so every view (and a reload of it) lives
// after the "#" and needs no fallback route on the server.
import { useEffect, useState, type AnchorHTMLAttributes } from 'react';

export interface Location {
  /** The path after "#", always starting with "/". */
  path: string;
  params: URLSearchParams;
}

function current(): Location {
  const hash = window.location.hash.replace(/^#/, '') || '/';
  const [path = '/', search = ''] = hash.split('?', 2);
  return { path: path.startsWith('/') ? path : `/${path}`, params: new URLSearchParams(search) };
}

export function useLocation(): Location {
  const [location, setLocation] = useState(current);
  useEffect(() => {
    const update = () => setLocation(current());
    window.addEventListener('hashchange', update);
    return () => window.removeEventListener('hashchange', update);
  }, []);
  return location;
}

export const href = (to: string) => `#${to}`;

export function navigate(to: string, { replace = false } = {}): void {
  if (replace) window.history.replaceState(null, '', href(to));
  else window.history.pushState(null, '', href(to));
  // pushState fires no hashchange of its own.
  window.dispatchEvent(new HashChangeEvent('hashchange'));
}

/** The `to` path of the link for `path`, with its query. */
export function pathWith(path: string, params: Record<string, string | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value) search.set(key, value);
  const text = search.toString();
  return text ? `${path}?${text}` : path;
}

interface LinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'href'> {
  to: string;
  current?: boolean;
}

/** A plain link: following a "#" address is the browser's own move, with its history and keyboard use. */
export function Link({ to, current: isCurrent, ...rest }: LinkProps) {
  return <a href={href(to)} aria-current={isCurrent ? 'page' : undefined} {...rest} />;
}
