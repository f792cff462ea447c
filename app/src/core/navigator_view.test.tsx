// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { lazy, type ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from './navigation';
import { NavigatorView } from './navigator_view';

afterEach(cleanup);

/**
 * Gives one "name:visible" string per layer in stack order, bottom entry first.
 */
const visible = (c: HTMLElement) => [...c.querySelectorAll('.zelvan-route')].map((e) => `${e.getAttribute('data-route')}:${e.getAttribute('data-visible')}`);

describe('NavigatorView while a screen downloads', () => {
  it('keeps the screen below in view until the new one can draw, then slides the new one in', async () => {
    const navigator = new Navigator(new ControllerRegistry());
    navigator.offAllNamed('/home');
    let arrive!: (m: { default: ComponentType }) => void;
    // React calls this loader on the first render of Detail, so `arrive` is unset until the push
    // below has rendered.
    const Detail = lazy(() => new Promise<{ default: ComponentType }>((resolve) => (arrive = resolve)));
    const { container } = render(<NavigatorView navigator={navigator} build={(entry) => (entry.name === '/home' ? <p>Inicio</p> : <Detail />)} />);
    await act(async () => {
      void navigator.toNamed('/detailBussines');
    });
    // The suspended layer's fallback marks its id pending, so the search from the top falls
    // through to /home.
    expect(visible(container)).toEqual(['/home:true', '/detailBussines:false']);

    // Resolving unmounts the fallback, whose cleanup clears the pending id.
    await act(async () => arrive({ default: () => <p>Detalle</p> }));
    expect(visible(container)).toEqual(['/home:false', '/detailBussines:true']);
    // The entering id was set when the push first rendered and survives the wait, so the flag
    // turns true only now.
    expect(container.querySelector('[data-route="/detailBussines"]')!.getAttribute('data-enter')).toBe('true');
  });
});
