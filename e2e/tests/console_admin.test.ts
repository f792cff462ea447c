/*
 * Covers the administrator's part of the console: creating a driver whose account works in the app
 * at once, and reaching the management pages from the keyboard. In the first test the
 * administrator has a browser context of its own beside the page fixture, so the two sign-ins
 * share neither cookies nor storage.
 */
import { expect, expectRoute, routePage, test } from '../support/fixtures';
import { CONSOLE, consoleSignIn, DESKTOP, openSection } from '../support/console';
import { openLogin, signIn } from '../support/session';

test('an administrator creates a driver, who then signs in to the app and reaches the queue', async ({ page, browser, baseURL }) => {
  const desk = await browser.newContext({ viewport: DESKTOP, baseURL });
  const admin = await desk.newPage();
  await consoleSignIn(admin, CONSOLE.admin);
  await openSection(admin, 'Repartidores');
  const form = admin.getByRole('form', { name: 'Crear repartidor' });
  await form.getByLabel('Nombres').fill('Jorge Luis');
  await form.getByLabel('Apellidos').fill('Sánchez Ruiz');
  await form.getByLabel('Teléfono').fill('987111222');
  await form.getByLabel('Correo').fill('jorge.sanchez@zelvan.pe');
  // Five characters are below the minimum of eight. The refusal keeps the other fields filled, so
  // only the password is typed again.
  await form.getByLabel('Contraseña').fill('corta');
  await form.getByRole('button', { name: 'Crear repartidor' }).click();
  await expect(form.getByRole('alert')).toHaveText('La contraseña debe tener al menos 8 caracteres');
  await form.getByLabel('Contraseña').fill('moto-clave-2027');
  await form.getByRole('button', { name: 'Crear repartidor' }).click();
  await expect(admin.getByRole('status')).toHaveText('Cuenta de Jorge Luis Sánchez Ruiz creada');
  // The locator is resolved anew on each use, so it still finds the driver when the account is
  // switched off and on below.
  const row = admin.getByRole('row', { name: 'Jorge Luis Sánchez Ruiz' });
  await expect(row).toContainText('jorge.sanchez@zelvan.pe');
  await expect(row).toContainText('Libre');
  await expect(row).toContainText('Activo');
  await admin.screenshot({ path: 'screens/console-drivers.png' });
  await admin.emulateMedia({ colorScheme: 'dark' });
  await admin.screenshot({ path: 'screens/console-drivers-dark.png' });

  // The new driver on a phone.
  await openLogin(page);
  await signIn(page, 'jorge.sanchez@zelvan.pe', 'moto-clave-2027');
  await expectRoute(page, '/navigationBarDeliveryScreen');
  const queue = routePage(page, '/navigationBarDeliveryScreen');
  await expect(queue.getByRole('heading', { name: 'Órdenes aceptadas' })).toBeVisible();
  await expect(queue.getByText('No existen órdenes pendientes')).toBeVisible();

  // Turned off (its sessions end; the server tests check that), then on again.
  await row.getByRole('button', { name: 'Desactivar' }).click();
  await expect(row).toContainText('Desactivado');
  await row.getByRole('button', { name: 'Activar' }).click();
  // "Desactivado" does not contain "Activo", so this cannot pass on the earlier state.
  await expect(row).toContainText('Activo');
  // A context made by hand is closed by the test that opened it.
  await desk.close();
});

test('the administrator pages are reached from the side menu with the keyboard', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  await consoleSignIn(page, CONSOLE.admin);
  for (const name of ['Todos los pedidos', 'Negocios', 'Distritos', 'Clientes negocio', 'Clientes', 'Tarifas de envío', 'Reportes']) {
    // Without the exact match "Clientes" would also find "Clientes negocio", and Playwright
    // refuses to act on two elements.
    const link = page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name, exact: true });
    await link.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  }
  // The loop ends on "Reportes", where the fare field must be absent. The value read next
  // therefore belongs to the section opened again.
  await expect(page.getByLabel('Tarifa base (S/)')).toHaveCount(0);
  await openSection(page, 'Tarifas de envío');
  await expect(page.getByLabel('Tarifa base (S/)')).toHaveValue('3.00');
  await page.screenshot({ path: 'screens/console-fares.png' });
  await openSection(page, 'Negocios');
  await page.getByRole('button', { name: 'Editar Juanería Doña Rosa' }).click();
  await expect(page.getByRole('dialog', { name: 'Editar Juanería Doña Rosa' }).getByLabel('Nombre', { exact: true })).toHaveValue('Juanería Doña Rosa');
  await page.screenshot({ path: 'screens/console-business.png' });
});
