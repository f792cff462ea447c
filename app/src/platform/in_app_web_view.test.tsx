// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The argument is optional because the closed event is fired below without one.
 */
type Listener = (data?: { url?: string }) => void;
const calls: string[] = [];
const listeners = new Map<string, Listener>();

// Vitest hoists this call above the imports. The factory touches `calls` and `listeners` only
// inside functions that run later, once both constants exist.
vi.mock('@capacitor/inappbrowser', () => ({
  DefaultWebViewOptions: { android: { hardwareBack: false, allowZoom: true, pauseMedia: true } },
  InAppBrowser: {
    openInWebView: async ({ url }: { url: string }) => void calls.push(`open ${url}`),
    close: async () => void calls.push('close'),
    // One listener is kept per event name, and removing its handle deletes that name, so the map's
    // size shows what is still registered.
    addListener: async (name: string, fn: Listener) => {
      listeners.set(name, fn);
      return { remove: async () => void listeners.delete(name) };
    },
  },
}));

/**
 * Imported dynamically so that the component loads after the constants the mock uses are set.
 */
const { InAppWebView } = await import('./in_app_web_view');

const PAY = 'https://pagos.example/pasarela/pago?t=abc';
const RESULT = 'https://pagos.example/demos_web/zelvan/respuesta/index.php?respuesta=CORRECTO';

describe('pages of other origins on the phone', () => {
  beforeEach(() => {
    calls.length = 0;
    listeners.clear();
  });
  afterEach(cleanup);

  it('opens the page in the in-app browser and reports each page it reaches', async () => {
    const started: string[] = [];
    const finished: string[] = [];
    render(<InAppWebView url={PAY} title="Pago Online" onPageStarted={(u) => started.push(u)} onPageFinished={(u) => finished.push(u)} />);
    await waitFor(() => expect(calls).toEqual([`open ${PAY}`]));
    act(() => listeners.get('browserPageNavigationCompleted')!({ url: RESULT }));
    // The first address is reported as started on opening, before any event arrives; a completed
    // navigation then reports its page as both started and finished.
    expect(started).toEqual([PAY, RESULT]);
    expect(finished).toEqual([RESULT]);
  });

  it('closes the browser when the screen goes away, and stops reporting', async () => {
    const started: string[] = [];
    const view = render(<InAppWebView url={PAY} title="Pago Online" onPageStarted={(u) => started.push(u)} />);
    // Waiting for this listener makes the unmount act on a browser that is already set up.
    await waitFor(() => expect(listeners.has('browserClosed')).toBe(true));
    view.unmount();
    await waitFor(() => expect(calls).toContain('close'));
    expect(listeners.size).toBe(0);
  });

  it('offers to open the page again after the person closed the browser', async () => {
    render(<InAppWebView url={PAY} title="Pago Online" />);
    await waitFor(() => expect(listeners.has('browserClosed')).toBe(true));
    act(() => listeners.get('browserClosed')!());
    fireEvent.click(await screen.findByRole('button', { name: 'Abrir de nuevo' }));
    // Only openings are counted, so a close recorded in between would not matter.
    await waitFor(() => expect(calls.filter((c) => c.startsWith('open'))).toHaveLength(2));
  });
});
