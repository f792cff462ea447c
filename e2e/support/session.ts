/*
 * Gives the tests a common way in: fixed accounts, opening and submitting the login form, and
 * finding the app's short messages. signIn returns after the click without waiting for an outcome,
 * so the caller has to check the route or message that should follow.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, routePage } from './fixtures';
import { DEMO_PASSWORD } from './server';

export const DEMO = {
  customer: 'cliente@zelvan.pe',
  driver: 'repartidor@zelvan.pe',
  business: 'negocio@zelvan.pe',
  password: DEMO_PASSWORD,
} as const;

/** Opens the app and waits for the login screen. */
export async function openLogin(page: Page) {
  await page.goto('/');
  await expectRoute(page, '/');
  return routePage(page, '/');
}

export async function signIn(page: Page, user: string, password: string = DEMO.password) {
  const login = routePage(page, '/');
  await login.getByLabel('Usuario').fill(user);
  await login.getByLabel('Contraseña', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Ingresar' }).click();
}

export function snackbar(page: Page, text: string) {
  return page.locator('.zelvan-snackbar').filter({ hasText: text });
}

export function toast(page: Page, text: string) {
  return page.locator('.zelvan-toast').filter({ hasText: text });
}

/**
 * The optional message is looked for inside the item already found by its title, so texts from two
 * separate snackbars cannot satisfy the check together.
 */
export async function expectSnackbar(page: Page, title: string, message?: string) {
  const item = snackbar(page, title);
  await expect(item).toBeVisible();
  if (message !== undefined) await expect(item).toContainText(message);
}
