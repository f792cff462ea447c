import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import './sliver_custom_header_delegate.css';

export interface SliverCustomHeaderDelegateProps {
  maxHeight: number;
  minHeight: number;
  child: ReactNode;
}

function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Height of the header after scrolling `offset` pixels. */
export function headerHeight(maxHeight: number, minHeight: number, offset: number): number {
  return Math.max(minHeight, maxHeight - Math.max(0, offset));
}

/**
 * A header at the top of a scrolling page that collapses from the largest to
 * the smallest height and then stays pinned; the content fills its current
 * space. Scrolling resizes it without re-rendering the content.
 */
export const SliverCustomHeaderDelegate = memo(function SliverCustomHeaderDelegate({ maxHeight, minHeight, child }: SliverCustomHeaderDelegateProps) {
  const pinned = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const scroller = scrollParent(pinned.current);
    const update = () => {
      if (inner.current) inner.current.style.height = `${headerHeight(maxHeight, minHeight, scroller?.scrollTop ?? 0)}px`;
    };
    update();
    scroller?.addEventListener('scroll', update, { passive: true });
    return () => scroller?.removeEventListener('scroll', update);
  }, [maxHeight, minHeight]);
  return (
    <>
      <div aria-hidden="true" style={{ height: maxHeight - minHeight }} />
      <div ref={pinned} className="sliver-header-pinned" style={{ height: minHeight }}>
        <div ref={inner} className="sliver-header-inner" style={{ height: maxHeight }}>
          {child}
        </div>
      </div>
    </>
  );
});
