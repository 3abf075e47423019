import { useEffect, useRef, type ReactNode } from 'react';

/**
 * One page: its one level-1 heading and the window's title. The heading takes the focus when the page
 * opens, so a screen reader announces where a link led.
 */
export function Page({ title, intro, children }: { title: string; intro?: ReactNode; children: ReactNode }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    document.title = `${title} · Orvani console`;
    heading.current?.focus({ preventScroll: true });
  }, [title]);
  return (
    <>
      <div className="page-head">
        <h1 ref={heading} tabIndex={-1}>
          {title}
        </h1>
        {intro ? <div className="page-intro">{intro}</div> : null}
      </div>
      {children}
    </>
  );
}
