import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures';
import { DEMO_PASSWORD } from './server';

export const CONSOLE = {
  admin: 'admin@zelvan.pe',
  /** Staff of business 1 (tienda<id_negocio>@zelvan.pe). */
  staff: (businessId: number) => `tienda${businessId}@zelvan.pe`,
  password: DEMO_PASSWORD,
} as const;

/** A desk screen: the console is drawn for it first. */
export const DESKTOP = { width: 1280, height: 800 };

/** Opens /consola and signs in through its form, as a person does. */
export async function consoleSignIn(page: Page, email: string, password: string = CONSOLE.password) {
  await page.goto('/consola');
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
}

/** Opens a section of the console's side menu. */
export async function openSection(page: Page, name: string) {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}

/** The business's staff confirm an order in the console, in a browser of their own. */
export async function confirmInConsole(browser: Browser, baseURL: string, businessId: number, code: string) {
  const context = await browser.newContext({ baseURL, viewport: DESKTOP });
  const page = await context.newPage();
  await consoleSignIn(page, CONSOLE.staff(businessId));
  await openSection(page, 'Pedidos');
  const row = page.getByRole('row', { name: `Orden ${code}` });
  await row.getByRole('button', { name: 'Confirmar' }).click();
  await expect(row).toContainText('En preparación');
  await context.close();
}
