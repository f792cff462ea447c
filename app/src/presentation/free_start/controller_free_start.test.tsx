/*
 * Exercises the guest's sign-in prompt and the step to the login with a navigator, registry and
 * overlay store built afresh by `setup`. The first group checks that going to the login clears the
 * stack, sheet and controller but leaves the stored texts alone. The second checks that a prompt
 * opens once, closes on back and can open again.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../core/navigation';
import { OverlayStore } from '../../core/overlays';
import { installLocalStore } from '../../data/local_store';
import { MemoryBackend } from '../../platform/key_value_store';
import { ControllerFreeStart, openBottonSheetLogin } from './controller_free_start';
import { renderSignInPrompt, SIGN_IN_NEEDED } from './message_go_to_access_screen';

/**
 * The first name replaces the stack and the rest are pushed in order, so ['/freeStart',
 * '/bussines'] ends on '/bussines'. A new overlay store per call also means that no prompt of an
 * earlier case is found, since open prompts are remembered per store.
 */
function setup(stack: string[]) {
  const registry = new ControllerRegistry();
  const navigator = new Navigator(registry);
  navigator.offAllNamed(stack[0]);
  for (const name of stack.slice(1)) void navigator.toNamed(name);
  const overlays = new OverlayStore(navigator);
  return { registry, navigator, overlays };
}

// A visitor who opened a business: what the catalogue wrote must survive leaving guest mode.
const browsed = {
  distric_selected: '{"idDistrict":"2","nameDistrict":"Punchana"}',
  business_selected: '{"id_negocio":"7","negocio_nombre":"Cevichería La Cocha"}',
  shopping_bag: '[]',
};

describe('ControllerFreeStart.GoToLogin', () => {
  let backend: MemoryBackend;
  beforeEach(() => {
    backend = new MemoryBackend(browsed);
    installLocalStore(backend);
  });

  it.each([[['/freeStart']], [['/freeStart', '/bussines']], [['/freeStart', '/bussines', '/detailBussines']]])(
    'from %j leaves only the login, with no sheet, controller or store change behind',
    async (stack) => {
      const { registry, navigator, overlays } = setup(stack);
      const owner = navigator.current!.id;
      // Registered under the top entry, so removing that entry is what has to unregister the
      // controller.
      const controller = registry.put(ControllerFreeStart, () => new ControllerFreeStart({ navigator, overlays }), owner);
      const prompt = controller.openBottonSheetLogin(renderSignInPrompt);

      // Runs while the sheet is still open; awaiting `prompt` before this would hang, because it
      // settles only when the sheet closes.
      controller.GoToLogin();

      expect(navigator.routeNames).toEqual(['/']);
      expect(overlays.modals).toEqual([]);
      await expect(prompt).resolves.toBeUndefined();
      expect(registry.isRegistered(ControllerFreeStart)).toBe(false);
      // Compares raw texts, so a rewrite of the same data in another JSON layout would fail too.
      expect(Object.fromEntries(backend.texts)).toEqual(browsed);
    },
  );
});

describe('openBottonSheetLogin', () => {
  it.each([
    ['the controller', (o: OverlayStore, n: Navigator) => new ControllerFreeStart({ navigator: n, overlays: o }).openBottonSheetLogin(renderSignInPrompt)],
    ['the plain function', (o: OverlayStore) => openBottonSheetLogin(renderSignInPrompt, o)],
  ])('through %s opens the sign-in prompt once, as a sheet that back closes', async (_how, open) => {
    const { navigator, overlays } = setup(['/freeStart']);
    const closed = open(overlays, navigator);
    // A quick second tap while it is open.
    void open(overlays, navigator);

    // The second `open` got the pending promise from `openPrompts`, hence one sheet and not two.
    expect(overlays.modals.map((m) => m.kind)).toEqual(['sheet']);
    const html = renderToStaticMarkup(<>{overlays.modals[0].sheet!.render(() => {})}</>);
    expect(html).toContain(SIGN_IN_NEEDED);
    expect(html).toContain('Iniciar Sesión');

    navigator.back();
    // The remembered prompt is deleted in the `finally` that belongs to this promise, so it must
    // settle before a new call can open another sheet.
    await expect(closed).resolves.toBeUndefined();
    expect(overlays.modals).toEqual([]);
    expect(navigator.routeNames).toEqual(['/freeStart']);
    // Once closed it opens again.
    void open(overlays, navigator);
    expect(overlays.modals.map((m) => m.kind)).toEqual(['sheet']);
  });
});
