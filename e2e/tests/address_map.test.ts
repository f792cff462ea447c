/*
 * Checks choosing a delivery point on a map, from the address sheet on the home screen to the
 * entry in localStorage. The usual path is openMapFromSheet, mapScreen, perhaps dragMap, then
 * completion to fill in and save, with storedList reading the result. Expected streets are not
 * written down: streetAt asks the geocoder about a known point, and expectCardAt compares the
 * map's card with that answer. After a drag the card has to be read before the point is selected,
 * because the completion form is expected to repeat its road and number.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectRoute, routePage, stackNames, test } from '../support/fixtures';
import { customerHome } from '../support/customer';
import { toast } from '../support/session';
import { settled } from '../support/settled';

// Any district's street line as the map card shows it.
const CARD = /^(.+) #(\d+), (Iquitos|Punchana|San Juan Bautista|Belén)$/;
/**
 * Where the map must rest when the browser gives no position. Its road has to differ from the one
 * at BROWSER_POSITION, or the tests could not tell the two starting points apart.
 */
const DEFAULT_POINT = { latitude: -3.753305, longitude: -73.250287 };
/**
 * Must match the geolocation the test browser reports, since the opening card is compared with the
 * street at this point.
 */
const BROWSER_POSITION = { latitude: -3.749, longitude: -73.2537 };

/**
 * The common shape of a geocoder answer and a parsed card. The house number is numeric so that two
 * readings can be compared by distance.
 */
interface Street {
  road: string;
  number: number;
  city: string;
}

/** What the server's geocoder says for a point, to compare with where the map rests. */
async function streetAt(page: Page, point: { latitude: number; longitude: number }): Promise<Street> {
  // page.request sends this beside the page, not through it, so a page.route handler that blocks
  // the app's own lookups does not block this one.
  const res = await page.request.get(`/reverse?format=jsonv2&lat=${point.latitude}&lon=${point.longitude}`);
  const body = (await res.json()) as { address: { road: string; house_number: string; city: string } };
  return { road: body.address.road, number: Number(body.address.house_number), city: body.address.city };
}

/**
 * Splits a card such as `Jr. Lima #250, Iquitos` into road `Jr. Lima`, number 250 and city
 * `Iquitos`. Null text is treated as empty, which cannot match, so the test fails on the assertion
 * that quotes the text and not on reading a group of null.
 */
function readCard(text: string | null): Street {
  const m = CARD.exec(text ?? '');
  expect(m, `card text "${text}"`).not.toBeNull();
  return { road: m![1], number: Number(m![2]), city: m![3] };
}

/** The card names the street of that point; a few pixels of rounding move the number a little. */
async function expectCardAt(card: Locator, expected: Street) {
  // Waits for the right road and city with any number. Dots in the road are escaped to match
  // literally: `Jr. Lima` in Iquitos gives `^Jr\. Lima #\d+, Iquitos$`.
  await expect(card).toHaveText(new RegExp(`^${expected.road.replace(/\./g, '\\.')} #\\d+, ${expected.city}$`));
  // Read once, after the wait above has seen the right street. The difference must stay below 15,
  // so for an expected 250 the numbers 236 to 264 pass.
  expect(Math.abs(readCard(await card.textContent()).number - expected.number)).toBeLessThan(15);
}

/**
 * The home button is named after the active address, or carries the default prompt when there is
 * none, so a test with a stored active address passes that text as `title`. The sheet is returned
 * because callers check it again after the map closes.
 */
async function openMapFromSheet(page: Page, title = 'Seleccionar mi dirección') {
  const home = routePage(page, '/home');
  await home.getByRole('button', { name: title }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Cambiar Distrito' });
  await sheet.getByRole('button', { name: 'Nueva dirección' }).click();
  return sheet;
}

/** Drags the map by (dx, dy) pixels as a finger would, then lets it rest. */
async function dragMap(page: Page, dx: number, dy: number) {
  // The drag starts halfway across the map and 60 % of the way down: in a 400 by 800 box that is
  // 200 and 480 from its corner. boundingBox gives null for a region that is not visible, and the
  // next line would then throw.
  const box = (await routePage(page, '/selectAddresMap').getByRole('region', { name: 'Mapa para elegir el punto de entrega' }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve intermediate moves make this a drag and not a single jump. The map follows the pointer,
  // so the point at its centre goes the opposite way: positive dx moves it west and positive dy
  // moves it north.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  // The finger rests before it lifts, so the map does not fling on: the map judges the
  // speed by the last 50 ms of moves, so it keeps reporting the same point for longer than that.
  const restStart = await page.evaluate(() => performance.now());
  // Timed by the page's own clock, leaving 30 ms over the 50 ms window. The moves must go on
  // during the wait: a plain pause would leave the real drag as the last moves reported.
  while ((await page.evaluate(() => performance.now())) - restStart < 80) await page.mouse.move(x + dx, y + dy);
  await page.mouse.up();
}

function mapScreen(page: Page) {
  const screen = routePage(page, '/selectAddresMap');
  return { screen, card: screen.getByRole('status'), select: screen.getByRole('button', { name: 'Seleccionar este punto' }) };
}

/**
 * Locators are looked up at each use, so one result stays valid after the sheet is closed and
 * opened again. The tests rely on this when they check that typed values were kept.
 */
function completion(page: Page) {
  const sheet = page.getByRole('dialog').filter({ hasText: 'Completa tu dirección' });
  return {
    sheet,
    address: sheet.getByRole('textbox', { name: 'Dirección' }),
    floor: sheet.getByRole('textbox', { name: 'Piso/Apartamento' }),
    name: sheet.getByRole('textbox', { name: 'Ej. Casa, Trabajo' }),
    save: sheet.getByRole('button', { name: 'Guardar dirección ahora' }),
  };
}

/**
 * Holds the fields the tests compare. Seeded entries also carry `street`, `ciudad`, `departamento`
 * and `pais`, all null.
 */
type Stored = { direccion: string; lat: number; lng: number; pisoApartamento: string; otherName: string; isSelected: boolean };

async function storedList(page: Page): Promise<Stored[]> {
  // A missing entry reads as an empty list, so a test that takes the first item gets undefined and
  // fails at its own assertion.
  return page.evaluate(() => JSON.parse(localStorage.getItem('selected_address') ?? '[]'));
}

test.describe('choosing a delivery point on the map', () => {
  test('opens at the browser position, fills the card where the map rests, and saves the address as the active one', async ({ page }) => {
    await customerHome(page, 'Iquitos');
    const addressSheet = await openMapFromSheet(page);
    await expectRoute(page, '/selectAddresMap');
    const { screen, card, select } = mapScreen(page);
    await expect(screen.getByRole('heading', { name: '¿Dónde te encuentras?' })).toBeVisible();
    // The address sheet waits under the map.
    await expect(addressSheet).toBeHidden();

    const atBrowser = await streetAt(page, BROWSER_POSITION);
    // Guards the next check: if both points lay on one road, a map that ignored the browser
    // position could pass it.
    expect(atBrowser.road).not.toBe((await streetAt(page, DEFAULT_POINT)).road);
    await expectCardAt(card, atBrowser);
    await settled(page);
    await page.screenshot({ path: 'screens/address-map.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await settled(page);
    await page.screenshot({ path: 'screens/address-map-dark.png' });
    await page.emulateMedia({ colorScheme: 'light' });

    // Dragged right and down: the point under the pin moves north-west.
    const before = await card.textContent();
    await dragMap(page, 170, 120);
    // Waits for the street of the new resting point. Reading the card straight after the drag
    // could still return the old text, and the later comparisons would use it.
    await expect(card).not.toHaveText(before!);
    const rested = readCard(await card.textContent());

    await select.click();
    const form = completion(page);
    await expect(form.sheet.getByText('¿Qué nombre le damos a esta dirección?')).toBeVisible();
    // The form drops the `#` and the city: a card reading `Jr. Lima #250, Iquitos` becomes `Jr.
    // Lima 250`.
    await expect(form.address).toHaveValue(`${rested.road} ${rested.number}`);
    await settled(page);
    await page.screenshot({ path: 'screens/address-completion.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await settled(page);
    await page.screenshot({ path: 'screens/address-completion-dark.png' });
    await page.emulateMedia({ colorScheme: 'light' });

    // Spaces alone must count as an empty address, and the refusal must leave the sheet open for
    // correction.
    await form.address.fill('   ');
    await form.save.click();
    await expect(toast(page, 'El campo Dirección no debe estar vacío')).toBeVisible();
    await expect(form.sheet).toBeVisible();

    const direccion = `${rested.road} ${rested.number}`;
    await form.address.fill(`  ${direccion} `);
    await form.floor.fill('Piso 2');
    await form.name.fill('Casa');
    // What was typed is still there when the sheet comes back.
    await form.sheet.getByRole('button', { name: 'Atrás' }).click();
    await expect(form.sheet).toBeHidden();
    await expectRoute(page, '/selectAddresMap');
    await select.click();
    await expect(form.floor).toHaveValue('Piso 2');
    await expect(form.name).toHaveValue('Casa');

    await form.save.click();
    await expect(toast(page, 'Dirección agregada con éxito')).toBeVisible();
    await expectRoute(page, '/home');
    // Saving removes the map from the stack and does not open a second home above it, so the
    // address sheet that waited underneath is visible again.
    expect(await stackNames(page)).toEqual(['/home']);
    await expect(addressSheet).toBeVisible();
    const row = addressSheet.locator('.address-row').filter({ hasText: direccion });
    await expect(row.getByRole('img', { name: 'Dirección activa' })).toBeVisible();
    await expect(row).toContainText('Casa');
    await expect(routePage(page, '/home').getByRole('button', { name: direccion })).toBeVisible();
    await expect(toast(page, 'Dirección agregada con éxito')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'screens/address-saved.png' });

    const [saved] = await storedList(page);
    expect(saved).toMatchObject({ direccion, pisoApartamento: 'Piso 2', otherName: 'Casa', isSelected: true });
    // North-west of where it opened.
    expect(saved.lat).toBeGreaterThan(BROWSER_POSITION.latitude);
    // Longitudes here are negative, so further west means smaller: -73.2540 is less than -73.2537.
    expect(saved.lng).toBeLessThan(BROWSER_POSITION.longitude);
    // Ties the saved coordinates to the street the user saw. The number is left out because
    // rounding can shift it slightly.
    expect(await streetAt(page, { latitude: saved.lat, longitude: saved.lng })).toMatchObject({ road: rested.road, city: rested.city });

    await page.reload();
    await expectRoute(page, '/distrits');
    await routePage(page, '/distrits').getByRole('button', { name: 'Iquitos' }).click();
    await expect(routePage(page, '/home').getByRole('button', { name: direccion })).toBeVisible();
  });

  test('a point whose text equals a stored address replaces it in place', async ({ page }) => {
    // The active entry is the second and the one to be replaced is the first, so the test can see
    // both that the position in the list is kept and that the active mark moves.
    const stored: Stored[] = [
      { direccion: 'Jr. Lima 250', lat: -3.7462, lng: -73.2444, pisoApartamento: '', otherName: 'Casa', isSelected: false },
      { direccion: 'Av. Grau 480', lat: -3.7541, lng: -73.2508, pisoApartamento: 'Of. 3', otherName: 'Trabajo', isSelected: true },
    ];
    // An init script runs at every page load, before the app's own scripts. The `seeded` mark
    // keeps a later load from overwriting what the app has saved. The function runs in the browser
    // and cannot see test variables, so the list is passed as an argument.
    await page.addInitScript((list) => {
      if (!localStorage.getItem('seeded')) {
        localStorage.setItem('selected_address', JSON.stringify(list.map((a) => ({ street: null, ciudad: null, departamento: null, pais: null, ...a }))));
        localStorage.setItem('seeded', '1');
      }
    }, stored);
    await customerHome(page, 'Iquitos');
    const addressSheet = await openMapFromSheet(page, 'Av. Grau 480');
    const { card, select } = mapScreen(page);
    await expectCardAt(card, await streetAt(page, BROWSER_POSITION));
    await select.click();
    const form = completion(page);
    // Replacing the suggested text makes it equal the first stored address, while the map still
    // rests near the browser position. Text and coordinates therefore come from different places,
    // and the final checks can tell them apart.
    await form.address.fill('Jr. Lima 250');
    await form.floor.fill('Dpto 301');
    await form.name.fill('Casa nueva');
    await form.save.click();

    await expectRoute(page, '/home');
    const rows = addressSheet.locator('.address-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Jr. Lima 250');
    await expect(rows.nth(0)).toContainText('Casa nueva');
    await expect(rows.nth(0).getByRole('img', { name: 'Dirección activa' })).toBeVisible();
    await expect(rows.nth(1)).toContainText('Av. Grau 480');
    await expect(rows.nth(1).getByRole('img', { name: 'Dirección activa' })).toHaveCount(0);
    const list = await storedList(page);
    expect(list.map((a) => [a.direccion, a.pisoApartamento, a.otherName, a.isSelected])).toEqual([
      ['Jr. Lima 250', 'Dpto 301', 'Casa nueva', true],
      ['Av. Grau 480', 'Of. 3', 'Trabajo', false],
    ]);
    // The new point, near the browser's position, not the one stored before.
    expect(Math.abs(list[0].lat - BROWSER_POSITION.latitude)).toBeLessThan(0.0005);
    // The tolerance is about 55 m. The old entry lies 0.0028 degrees of latitude and 0.0093 of
    // longitude away, so coordinates left unchanged would fail.
    expect(Math.abs(list[0].lng - BROWSER_POSITION.longitude)).toBeLessThan(0.0005);
  });
});

test.describe('without the browser position', () => {
  test.describe('location refused at the gate', () => {
    test.use({ permissions: [] });

    test('"Nueva dirección" asks first and, refused, does not open the map', async ({ page }) => {
      await customerHome(page, 'Belén');
      const addressSheet = await openMapFromSheet(page);
      const dialog = page.getByRole('alertdialog', { name: 'Permiso de ubicación' });
      await dialog.getByRole('button', { name: 'Continuar' }).click();
      await expect(dialog).toBeHidden();
      // A refusal the browser keeps: the page cannot open its settings and says so; the map stays shut.
      await expect(toast(page, 'Error al abrir la configuración de la aplicación.')).toBeVisible();
      expect(await stackNames(page)).toEqual(['/home']);
      await expect(addressSheet).toBeVisible();
    });
  });

  // The gate lets through a browser that allows location but has no fix to
  // give (no signal): the map stays on the city's default point.
  test('with location allowed but no position, the map stays on the default point and a point is still chosen by hand', async ({ page, context }) => {
    // Permission stays granted while the position becomes unavailable, and this is set before the
    // app opens so that the map never receives a position.
    await context.setGeolocation(null);
    await customerHome(page, 'San Juan Bautista');
    // The geocoder is unreachable at first: nothing is chosen yet.
    await page.route('**/reverse?**', (route) => route.abort('internetdisconnected'));
    const asked = page.waitForRequest('**/reverse?**');
    await openMapFromSheet(page);
    await expectRoute(page, '/selectAddresMap');
    const { screen, card, select } = mapScreen(page);
    // Makes sure the blocked lookup was really sent before the select button is tried; otherwise
    // the refusal could merely mean that the map had not asked yet.
    await asked;
    await select.click();
    await expect(toast(page, 'Punto de referencia no asignada')).toBeVisible();
    await expect(page.getByText('Completa tu dirección')).toBeHidden();
    await expect(card).toBeHidden();

    // Zooming in keeps the centre: it rests again on the default point, now with an answer.
    await page.unroute('**/reverse?**');
    await screen.getByRole('button', { name: 'Acercar' }).click();
    await expectCardAt(card, await streetAt(page, DEFAULT_POINT));
    const atDefault = await card.textContent();
    // A purely vertical drag, 200 pixels up, moves the resting point south, which the last
    // latitude check confirms.
    await dragMap(page, 0, -200);
    await expect(card).not.toHaveText(atDefault!);
    const rested = readCard(await card.textContent());
    await select.click();
    const form = completion(page);
    await expect(form.address).toHaveValue(`${rested.road} ${rested.number}`);
    await form.name.fill('Donde mi tía');
    await form.save.click();
    await expect(toast(page, 'Dirección agregada con éxito')).toBeVisible();
    await expectRoute(page, '/home');
    const [saved] = await storedList(page);
    expect(saved).toMatchObject({ direccion: `${rested.road} ${rested.number}`, otherName: 'Donde mi tía', pisoApartamento: '', isSelected: true });
    // South of the default point: the map was dragged up.
    expect(saved.lat).toBeLessThan(DEFAULT_POINT.latitude);
  });
});
