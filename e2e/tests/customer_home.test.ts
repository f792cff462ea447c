/*
 * Drives the customer's side of the app in a browser: the home with its drawer and tabs, the
 * business list and the address sheet. The tests enter through customerHome with a district and
 * then compare what is drawn with what is kept, reading localStorage, the app's route stack and
 * outgoing requests. Several steps depend on their order: a request is awaited before the tap that
 * causes it, and a route is held or the server stopped only after the first home has loaded. The
 * address tests also rely on localStorage outliving a reload.
 */
import { expect, expectRoute, routePage, stackNames, test } from '../support/fixtures';
import { customerHome } from '../support/customer';
import { snackbar, toast } from '../support/session';
import { picturesShown, settled } from '../support/settled';

test.describe('customer home', () => {
  test('a customer picks Belén and sees the home of Belén, alone on the stack', async ({ page }) => {
    const home = await customerHome(page, 'Belén', 'screens/districts.png');
    expect(await stackNames(page)).toEqual(['/home']);
    // The district is kept as JSON with its id as a string. A missing key is read as null and
    // fails the comparison.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('distric_selected') ?? 'null'))).toEqual({ idDistrict: '4', nameDistrict: 'Belén' });
    await expect(home.getByRole('button', { name: 'Seleccionar mi dirección' })).toBeVisible();
    await expect(home.getByLabel('Publicidad', { exact: true })).toBeVisible();
    await expect(home.getByRole('button', { name: 'Los más pedidos' })).toBeVisible();
    await expect(home.getByRole('button', { name: 'Nuevos en Zelvan' })).toBeVisible();
    await expect(home.getByRole('button', { name: /Sazón Belenita/ })).toBeVisible();
    await picturesShown(page);
    await page.screenshot({ path: 'screens/home.png' });
    // An advertisement opens its page over the home.
    await home.getByRole('button', { name: /Publicidad 3 de 3/ }).dispatchEvent('click');
    const ad = page.getByRole('dialog');
    await expect(ad.getByRole('heading', { name: 'Publicidad' })).toBeVisible();
    await expect(ad.frameLocator('iframe').locator('h1')).toContainText('Del mercado de Belén a tu casa');
    await ad.getByRole('button', { name: 'Atrás' }).click();
    await expect(ad).toBeHidden();
    // A featured page folds when its title is tapped.
    await home.getByRole('button', { name: 'Nuevos en Zelvan' }).click();
    await expect(home.getByRole('button', { name: /Bodega El Mercadito/ })).toBeHidden();
    // Coming back to the home tab asks for its content again.
    await home.getByRole('button', { name: 'Mis pedidos' }).click();
    // The wait is created before the tap and awaited after it. Started later, it could miss a
    // request that had already gone out.
    const again = page.waitForRequest((r) => r.url().endsWith('/api/restaurant/pantalla_inicio'));
    await home.getByRole('button', { name: 'Inicio' }).click();
    await again;
    // Back on the home leaves the app: nothing is behind it.
    await page.goBack().catch(() => undefined);
    // A rejected goBack is swallowed above, so this line is what decides the result: the stack
    // must still hold the home and nothing else.
    expect(await stackNames(page)).toEqual(['/home']);
  });

  test('the side menu reads the terms and logs out, keeping the district', async ({ page }) => {
    const home = await customerHome(page, 'Punchana');
    await home.getByRole('button', { name: 'Menú' }).first().click();
    const menu = page.locator('.zoom-menu');
    await expect(menu.getByText('Hola Ana')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'screens/drawer.png' });
    await menu.getByRole('button', { name: 'Términos y Condiciones' }).click();
    // Choosing an entry must also close the drawer, which would otherwise stay over the page being
    // read.
    await expect(page.locator('.zoom-drawer')).toHaveAttribute('data-open', 'false');
    await expect(home.getByRole('heading', { name: 'Términos y Condiciones' })).toBeVisible();
    const terms = home.frameLocator('iframe[title="Términos y Condiciones"]');
    await expect(terms.locator('h1')).toContainText('Términos');
    // A link to another address opens in the same web view.
    await terms.getByRole('link', { name: 'Política de Privacidad' }).click();
    // A frame locator is resolved anew at each use, so the same one reads the new document after
    // the link has been followed.
    await expect(terms.locator('h1')).toContainText('Política de Privacidad de Zelvan');
    await home.getByRole('button', { name: 'Menú' }).click();
    await menu.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expectRoute(page, '/');
    expect(await stackNames(page)).toEqual(['/']);
    // getItem gives null for an absent key, so the nulls expected below mean that the entry was
    // removed, not merely emptied.
    const stored = await page.evaluate(() =>
      Object.fromEntries(['user', 'distric_selected', 'selected_address', 'business_selected', 'shopping_bag'].map((k) => [k, localStorage.getItem(k)])),
    );
    // The district is compared as the raw stored string, so the order of its two properties
    // matters as well as their values.
    expect(stored).toEqual({
      user: null,
      distric_selected: JSON.stringify({ idDistrict: '2', nameDistrict: 'Punchana' }),
      selected_address: null,
      business_selected: null,
      shopping_bag: null,
    });
  });

  test('with the server down the home shows the standard report and says the load failed, not that there is nothing', async ({ page, server }) => {
    const home = await customerHome(page, 'Iquitos');
    // The server is stopped only now because signing in and choosing the district need it.
    await server.stop();
    // The menu's "Inicio" builds the home anew, now without a server.
    await home.getByRole('button', { name: 'Menú' }).first().click();
    await page.locator('.zoom-menu').getByRole('button', { name: 'Inicio' }).click();
    await expect(snackbar(page, 'Asegúrese que el dispositivo cuente con una conexión a Internet')).toContainText('Problemas de conexión');
    await expect(home.getByRole('alert').filter({ hasText: 'Ocurrió un error' }).first()).toBeVisible();
    await expect(home.getByRole('button', { name: 'Reintentar' }).first()).toBeVisible();
    // A count of zero passes at once on a page that has drawn nothing yet. It proves something
    // here because the error report and the retry button have already been seen.
    await expect(home.getByText('No existen negocios disponibles para el distrito seleccionado')).toHaveCount(0);
    await expect(home.getByText('Realiza un pedido ahora!')).toHaveCount(0);
    await page.screenshot({ path: 'screens/home-offline.png' });
  });

  test('the home shows placeholders while it loads', async ({ page }) => {
    const home = await customerHome(page, 'Belén');
    // The promise runs its executor immediately, so release is the real resolver before anyone can
    // call it. The empty function only gives the variable a value that TypeScript accepts.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Installed after customerHome, so the first load passes freely and only the later one waits
    // on the promise. The placeholders therefore stay up for as long as the test needs them.
    await page.route('**/api/restaurant/pantalla_inicio', async (route) => {
      await held;
      await route.continue();
    });
    await home.getByRole('button', { name: 'Menú' }).first().click();
    await page.locator('.zoom-menu').getByRole('button', { name: 'Inicio' }).click();
    await expect(home.getByLabel('Cargando negocios')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'screens/home-loading.png' });
    // Lets the held request go on to the server, after which the real content must appear.
    release();
    await expect(home.getByRole('button', { name: 'Los más pedidos' })).toBeVisible();
  });
});

test.describe('business list', () => {
  test('search by two letters in any case, back to the full list when emptied', async ({ page }) => {
    const home = await customerHome(page, 'Belén');
    await home.getByRole('button', { name: 'Restaurantes' }).click();
    await expectRoute(page, '/bussines');
    const list = routePage(page, '/bussines');
    await expect(list.locator('[data-business]')).toHaveCount(7);
    // Only the first six images are waited for. Later ones may still be loading, and if fewer than
    // six exist the wait covers just those.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-route="/bussines"] [data-image-state]')].slice(0, 6).every((e) => e.getAttribute('data-image-state') === 'loaded'),
    );
    await picturesShown(page);
    await page.screenshot({ path: 'screens/business-list.png' });
    const search = list.getByLabel('¿Qué desea buscar hoy?');
    // One letter matching nothing is part of the check: the list shows its empty message even
    // though several names contain a "c".
    await search.pressSequentially('c');
    await expect(list.getByText('No existen negocios disponibles para el distrito seleccionado')).toBeVisible();
    // The field now holds "cH", which must match without regard to case and anywhere in the name:
    // at the start of "Chifa" and in the middle of "Cevichería".
    await search.pressSequentially('H');
    await expect(list.locator('[data-business]')).toHaveCount(2);
    await expect(list.locator('[data-business="Chifa Dragón de Belén"]')).toBeVisible();
    await expect(list.locator('[data-business="Cevichería Río Itaya"]')).toBeVisible();
    // The steps are "cH" with two rows, "c" still with two, then an empty field with seven.
    // Deleting one letter leaves the last results standing, and only emptying the field restores
    // the full list.
    await search.press('Backspace');
    await expect(list.locator('[data-business]')).toHaveCount(2);
    await search.press('Backspace');
    await expect(list.locator('[data-business]')).toHaveCount(7);
  });

  test('marking a favourite shows the toast and the red heart after the list reloads', async ({ page }) => {
    const home = await customerHome(page, 'Belén');
    await home.getByRole('button', { name: 'Restaurantes' }).click();
    const list = routePage(page, '/bussines');
    const heart = list.getByRole('button', { name: 'Marcar Sazón Belenita como favorito' });
    await heart.click();
    await expect(toast(page, 'Restaurante agregado a tus favoritos')).toBeVisible();
    // Marking changes the button's accessible name, so the earlier locator no longer finds it and
    // a second one is needed.
    const marked = list.getByRole('button', { name: 'Quitar Sazón Belenita de favoritos' });
    await expect(marked).toHaveAttribute('aria-pressed', 'true');
    // The mark is the server's: it is still there in a fresh list.
    await list.getByRole('button', { name: 'Atrás' }).click();
    await home.getByRole('button', { name: 'Restaurantes' }).click();
    await expect(routePage(page, '/bussines').getByRole('button', { name: 'Quitar Sazón Belenita de favoritos' })).toBeVisible();
    // The way back is checked as well: its own toast appears and the label returns to the unmarked
    // wording.
    await routePage(page, '/bussines').getByRole('button', { name: 'Quitar Sazón Belenita de favoritos' }).click();
    await expect(toast(page, 'Restaurante quitado de tus favoritos')).toBeVisible();
    await expect(routePage(page, '/bussines').getByRole('button', { name: 'Marcar Sazón Belenita como favorito' })).toBeVisible();
  });
});

test.describe('address sheet', () => {
  // Two stored addresses with exactly one selected. The first has a floor but no name and the
  // second a name but no floor, so the sheet is tested with either detail absent.
  const saved = [
    {
      direccion: 'Jr. Próspero #512, Iquitos',
      street: null,
      ciudad: null,
      departamento: null,
      pais: null,
      lat: -3.7497,
      lng: -73.2531,
      pisoApartamento: '2do piso',
      otherName: '',
      isSelected: false,
    },
    {
      direccion: 'Jr. 9 de Diciembre #350, Belén',
      street: null,
      ciudad: null,
      departamento: null,
      pais: null,
      lat: -3.7614,
      lng: -73.2461,
      pisoApartamento: '',
      otherName: 'Casa',
      isSelected: true,
    },
  ];

  test('chooses, removes and changes the district from the home title', async ({ page }) => {
    // An init script runs on each load, the reload below included. The "seeded" flag makes it
    // write once; without it the reload would bring back the removed address and the check on
    // storage would fail.
    await page.addInitScript((list) => {
      if (!localStorage.getItem('seeded')) {
        localStorage.setItem('selected_address', JSON.stringify(list));
        localStorage.setItem('seeded', '1');
      }
    }, saved);
    const home = await customerHome(page, 'Belén');
    await home.getByRole('button', { name: 'Jr. 9 de Diciembre #350, Belén' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('¿Dónde te encuentras?')).toBeVisible();
    await expect(sheet.getByText('Casa')).toBeVisible();
    await expect(sheet.getByText('2do piso')).toBeVisible();
    await expect(sheet.getByRole('img', { name: 'Dirección activa' })).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: 'screens/address-sheet.png' });
    await sheet.getByRole('button', { name: /Jr. Próspero #512/ }).click();
    // The choice reaches the home title while the sheet stays open, and the next steps go on
    // working in that same sheet.
    await expect(home.getByRole('button', { name: 'Jr. Próspero #512, Iquitos' })).toBeVisible();
    // Swipe the active row from right to left and remove it.
    const row = sheet.locator('.address-row').filter({ hasText: 'Jr. Próspero' });
    const box = (await row.boundingBox())!;
    // The drag starts 20 pixels inside the right edge and ends 30 pixels left of the middle. On a
    // row 340 wide that is from 320 to 140, a pull of 180 pixels.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Eight steps send intermediate move events, so the row sees a gradual drag and not a single
    // jump.
    await page.mouse.move(box.x + box.width / 2 - 30, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await row.getByRole('button', { name: 'Eliminar' }).click();
    await expect(sheet.locator('.address-row')).toHaveCount(1);
    // The removed address was the active one, and the remaining one does not take its place: the
    // title falls back to asking for an address.
    await expect(home.getByRole('button', { name: 'Seleccionar mi dirección' })).toBeVisible();
    await page.reload();
    await expectRoute(page, '/distrits');
    // Read after the reload, so this shows that the removal was written to storage and not just to
    // the screen.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('selected_address') ?? '[]').map((a: { direccion: string }) => a.direccion))).toEqual([
      'Jr. 9 de Diciembre #350, Belén',
    ]);
    await routePage(page, '/distrits').getByRole('button', { name: 'Belén' }).click();
    await routePage(page, '/home').getByRole('button', { name: 'Seleccionar mi dirección' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cambiar Distrito' }).click();
    await expectRoute(page, '/distrits');
    // Changing the district leaves the choice alone on the stack, with no home of the old district
    // behind it.
    expect(await stackNames(page)).toEqual(['/distrits']);
  });
});
