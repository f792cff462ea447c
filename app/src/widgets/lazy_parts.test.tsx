// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrawerState } from '../core/drawer';
import { ImageWidget } from './image_widget';
import { ZoomDrawer } from './zoom_drawer';

// Unmounting keeps one test's elements out of the next one's `screen` queries. The ZoomDrawer
// tests install fake timers, which would otherwise stay in place for later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ImageWidget', () => {
  const box = (c: HTMLElement) => c.querySelector('.image-box')!;

  it('shows the placeholder until the picture loads, then marks the box loaded', () => {
    const { container } = render(<ImageWidget image="http://shop.example/a.jpg" height={60} width={60} />);
    expect(box(container).getAttribute('data-image-state')).toBe('loading');
    expect(container.querySelector('.zelvan-skelton')).not.toBeNull();
    fireEvent.load(container.querySelector('img.image-picture')!);
    expect(box(container).getAttribute('data-image-state')).toBe('loaded');
  });

  it('fades the loaded picture in over 3 s over its placeholder, which is hidden once the picture is in', async () => {
    // Assigned when the component calls `animate`, so the test decides when the animation ends; it
    // must not be called before the load event.
    let finish!: () => void;
    const animate = vi.fn(() => ({ finished: new Promise<void>((r) => (finish = r)) }));
    const { container } = render(<ImageWidget image="http://shop.example/a.jpg" height={60} width={60} />);
    const picture = container.querySelector<HTMLImageElement>('img.image-picture')!;
    const cover = container.querySelector<HTMLElement>('.zelvan-skelton')!;
    // jsdom does not implement `animate`, so the fake has to be on the element before the load
    // event is fired.
    Object.assign(picture, { animate });
    fireEvent.load(picture);
    expect(animate).toHaveBeenCalledWith({ opacity: [0, 1] }, { duration: 3000, easing: 'ease' });
    // The box already counts as loaded during the fade, so an inline opacity of 1 keeps the
    // placeholder visible beneath the picture.
    expect([box(container).getAttribute('data-image-state'), cover.style.opacity]).toEqual(['loaded', '1']);
    finish();
    // Settling `finished` only queues the code that waits for it; these turns let that code run
    // before the check.
    await Promise.resolve();
    await Promise.resolve();
    // Back to the stylesheet, which hides the placeholder of a loaded picture.
    expect(cover.style.opacity).toBe('');
  });

  it.each([
    ['a picture that fails', 'http://shop.example/missing.jpg'],
    ['a backend path without a file', 'http://shop.example/media/'],
  ])('shows the app logo for %s', (_case, image) => {
    const { container } = render(<ImageWidget image={image} height={60} width={60} />);
    const picture = container.querySelector('img.image-picture');
    // The guard admits a case that renders no `image-picture` at all and shows the failure without
    // an error event.
    if (picture) fireEvent.error(picture);
    expect(box(container).getAttribute('data-image-state')).toBe('failed');
    expect(container.querySelector('img')!.getAttribute('src')).toBe('assets/logo.png');
    expect(container.querySelector('.zelvan-skelton')).toBeNull();
  });
});

describe('ZoomDrawer', () => {
  const menu = <button type="button">Cerrar Sesión</button>;

  it('builds the hidden menu once the page is drawn and the main thread is idle', async () => {
    vi.useFakeTimers();
    render(<ZoomDrawer drawer={new DrawerState()} menuBackground="blue" menu={menu} page={<p>Inicio</p>} />);
    // Text queries also find hidden elements, so null means the menu is not in the document, not
    // merely out of sight.
    expect(screen.queryByText('Cerrar Sesión', { ignore: false })).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3500);
    });
    expect(screen.getByText('Cerrar Sesión')).toBeTruthy();
  });

  it('builds the menu at once when it is opened first', async () => {
    vi.useFakeTimers();
    const drawer = new DrawerState();
    render(<ZoomDrawer drawer={drawer} menuBackground="blue" menu={menu} page={<p>Inicio</p>} />);
    // The fake clock is not advanced here, so the menu has to come from opening the drawer, not
    // from the idle build.
    await act(async () => drawer.open());
    // The role query skips elements hidden from assistive technology, so it also shows that the
    // open drawer has dropped `aria-hidden`.
    expect(screen.getByRole('button', { name: 'Cerrar Sesión' })).toBeTruthy();
  });
});
