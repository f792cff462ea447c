// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EntryContext } from '../../core/controller_hooks';
import { registry } from '../../core/navigation';
import { installLocalStore } from '../../data/local_store';
import { setApiClient } from '../../data/network/api_client';
import { MemoryBackend } from '../../platform/key_value_store';
import { FakeBackend } from '../../testing/fake_backend';
import HomeFreeStart, { GUEST_GREETING } from './home_free_start';

/**
 * Being the sole advertisement of the third case, it yields the label "Publicidad 1 de 1" that
 * `carouselPage` looks for.
 */
const ad = { id_publicidad: 1, id_distrito: null, publicidad_imagen: 'media/publicidad/bienvenida.jpg', publicidad_url: null, publicidad_estado: 1 };

describe('HomeFreeStart', () => {
  let backend: FakeBackend;
  beforeEach(() => {
    backend = new FakeBackend();
    // Must be in place before the render, because the effect of `HomeFreeStart` starts `home.load`
    // on mount.
    setApiClient(backend.client);
    // A visitor who never chose a district: no user, no district.
    installLocalStore(new MemoryBackend());
  });
  // Unmounting comes first, so the page is gone before its controllers are cleared. All cases use
  // entry 1 of the shared registry; without the clear, a case could be handed the `HomeController`
  // of the one before.
  afterEach(() => {
    cleanup();
    registry.clear();
    setApiClient(null);
  });

  // `findBy` queries keep retrying until the element appears, which is needed as the reply arrives
  // after the first render.
  const greetingCard = () => screen.findByText('Realiza un pedido ahora!');
  const carouselPage = () => screen.findByLabelText('Publicidad 1 de 1');

  // A refusal with `code: 0` and an empty list must end in the same card, so the visitor gets
  // something to act on either way.
  it.each([
    ['the greeting card for no advertisements', { result: { code: 1, message: 'ok', publicidad: [] } }, greetingCard],
    ['the greeting card for a refusal', { result: { code: 0, message: 'Debe seleccionar un distrito' } }, greetingCard],
    ['the carousel for one advertisement', { result: { code: 1, message: 'ok', publicidad: [ad] } }, carouselPage],
  ])('asks only for the advertisements, with an empty district, and shows %s', async (_case, reply, shown) => {
    backend.replyJson(reply);
    // As in the app, the page belongs to its route entry.
    render(
      <EntryContext.Provider value={1}>
        <HomeFreeStart />
      </EntryContext.Provider>,
    );

    // The greeting does not depend on the reply, so it is checked at once, before `shown` waits
    // for the advertisements.
    expect(screen.getByText(GUEST_GREETING)).toBeTruthy();
    await shown();
    // The featured pages would send `tn`; a visitor has none, so they are not asked for.
    expect(backend.sent.map((r) => [new URL(r.url).pathname, r.body])).toEqual([['/api/restaurant/pantalla_inicio', 'app=true&id_distrito=']]);
    expect(backend.overlays.shown).toEqual([]);
  });
});
