/*
 * Follows home page content from the console to the phone: an advertisement and a featured page
 * made for Punchana must appear on the customer's home there, in the chosen order. The
 * advertisement is then hidden and the page deleted, and a new load of the home must show neither.
 * The administrator's context stays open throughout, because the second half returns to its rows.
 * The carousel totals count on the seeded advertisements, so changing those changes the expected
 * numbers.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, expectRoute, routePage, test } from '../support/fixtures';
import { CONSOLE, consoleSignIn, DESKTOP, openSection } from '../support/console';
import { customerHome } from '../support/customer';

// A picture drawn by the project for the app's greeting card.
const PICTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/assets/Fondo.png');

test('an administrator adds an advertisement and a featured page that the phone home then shows, and turns them off', async ({ page, browser, baseURL }) => {
  const desk = await browser.newContext({ viewport: DESKTOP, baseURL });
  const admin = await desk.newPage();
  await consoleSignIn(admin, CONSOLE.admin);
  await openSection(admin, 'Publicidad y páginas');

  const ads = admin.getByRole('article', { name: 'Publicidad' });
  await ads.getByRole('button', { name: 'Nueva publicidad' }).click();
  let dialog = admin.getByRole('dialog', { name: 'Nueva publicidad' });
  await dialog.getByLabel('Nombre').fill('Noche de tacacho');
  await dialog.getByLabel('Distrito').selectOption({ label: 'Punchana' });
  await dialog.getByLabel('Enlace').fill('javascript:alert(1)');
  await dialog.locator('input[type=file]').setInputFiles(PICTURE);
  await expect(dialog.getByRole('img', { name: 'Imagen de la publicidad' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  // The javascript: link is refused and the dialog stays open with its other values, so only the
  // link is corrected. A path such as /terminos.html is accepted.
  await expect(dialog.getByRole('alert')).toContainText('El enlace debe ser una dirección que empiece con https://');
  await dialog.getByLabel('Enlace').fill('/terminos.html');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(admin.getByRole('status')).toHaveText('Publicidad “Noche de tacacho” guardada');
  const row = ads.getByRole('row', { name: /Noche de tacacho/ });
  await expect(row).toContainText('Punchana');
  await expect(row).toContainText('Visible');

  const pages = admin.getByRole('article', { name: 'Páginas destacadas' });
  // The district is chosen before the dialog opens, since the dialog is given none in this test.
  await pages.getByLabel('Distrito de las páginas').selectOption({ label: 'Punchana' });
  await pages.getByRole('button', { name: 'Nueva página' }).click();
  dialog = admin.getByRole('dialog', { name: 'Nueva página' });
  await dialog.getByLabel('Título').fill('Para la cena');
  await dialog.getByRole('button', { name: 'Agregar negocio' }).click();
  await dialog.getByRole('button', { name: 'Agregar negocio' }).click();
  const chosen = dialog.locator('.chosen-business');
  await expect(chosen).toHaveCount(2);
  // The test does not pick the two businesses itself, so it reads their names from the rows. This
  // has to happen before the move, because nth(0) would point at the other business afterwards.
  const [first, second] = [await chosen.nth(0).locator('span').first().textContent(), await chosen.nth(1).locator('span').first().textContent()];
  // The second business goes first in the row.
  await dialog.getByRole('button', { name: `Subir ${second}` }).click();
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(admin.getByRole('status')).toHaveText('Página “Para la cena” guardada');
  // The saved page lists its businesses in order, so the second name coming first shows that the
  // move was stored.
  await expect(pages.getByText(`${second} · ${first}`)).toBeVisible();
  await admin.screenshot({ path: 'screens/console-home.png', fullPage: true });
  await admin.emulateMedia({ colorScheme: 'dark' });
  await admin.screenshot({ path: 'screens/console-home-dark.png', fullPage: true });

  // The customer's home in Punchana: the new advertisement last in the carousel, the new page last.
  const home = await customerHome(page, 'Punchana');
  // The exact match keeps out the carousel's own buttons, whose names, such as "Publicidad 4 de
  // 4", contain the same word.
  const carousel = home.getByLabel('Publicidad', { exact: true });
  await expect(carousel).toBeVisible();
  // Punchana had three: its own and the two shown everywhere.
  await expect(carousel.getByRole('button', { name: 'Publicidad 4 de 4', includeHidden: true }).first()).toBeAttached();
  // This part of the address marks a picture uploaded through the console; the end of the test
  // looks for the same mark to be gone.
  await expect(carousel.locator('img[src*="media/subidas/publicidad-"]').first()).toBeAttached();
  const section = home.locator('section.featured-page', { has: page.getByRole('button', { name: 'Para la cena', exact: true }) });
  await section.scrollIntoViewIfNeeded();
  await expect(section.locator('.featured-row > *').first()).toContainText(second!);
  await expect(section.locator('.featured-row > *').nth(1)).toContainText(first!);
  await page.screenshot({ path: 'screens/console-home-phone.png' });

  // Hidden in the console, gone from the phone's next home.
  await row.getByRole('button', { name: 'Editar Noche de tacacho' }).click();
  dialog = admin.getByRole('dialog', { name: 'Editar Noche de tacacho' });
  // Hiding keeps the advertisement in the table, marked "Oculta", whereas the featured page is
  // deleted after a confirmation.
  await dialog.getByLabel('Visible en la app').uncheck();
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(row).toContainText('Oculta');
  await pages.getByRole('button', { name: 'Eliminar Para la cena' }).click();
  await admin.getByRole('dialog', { name: 'Eliminar “Para la cena”' }).getByRole('button', { name: 'Sí, eliminar' }).click();
  await expect(admin.getByRole('status')).toHaveText('“Para la cena” eliminada');

  // A new load brings the customer back to the choice of district, so Punchana has to be picked
  // again before the home is read.
  await page.goto('/');
  await expectRoute(page, '/distrits');
  await routePage(page, '/distrits').getByRole('button', { name: 'Punchana' }).click();
  const again = routePage(page, '/home');
  await expect(again.getByText('Hola Ana, ¿Qué quieres hacer hoy?')).toBeVisible();
  await expect(again.getByText('Para la cena', { exact: true })).toHaveCount(0);
  const carouselAgain = again.getByLabel('Publicidad', { exact: true });
  // Four less the hidden one leaves three. Waiting for this button first shows that the carousel
  // is drawn, so the missing picture below is not just one still to come.
  await expect(carouselAgain.getByRole('button', { name: 'Publicidad 3 de 3', includeHidden: true }).first()).toBeAttached();
  await expect(carouselAgain.locator('img[src*="media/subidas/publicidad-"]')).toHaveCount(0);
  await desk.close();
});
