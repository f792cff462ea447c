/*
 * Turns a phone number into a dial or WhatsApp address and hands it to the platform's launcher.
 */
import { settings } from './settings';
import { platform } from '../platform/platform';

export const CONTACT_MESSAGE = 'Hola!!! Se contacta con usted Zelvan';

export function dialUrl(phone: string): string {
  return `tel:+51-${phone}`;
}

/**
 * Expects the number without its 51 prefix: 987654321 becomes 51987654321 after the base. Encoding
 * keeps the message's spaces valid in the query.
 */
export function whatsappUrl(phone: string, base = settings().whatsappUrl): string {
  return `${base}51${phone}?text=${encodeURIComponent(CONTACT_MESSAGE)}`;
}

export async function callPhone(phone: string): Promise<void> {
  await platform().urls.launch(dialUrl(phone));
}

/** Opens the chat in WhatsApp when the phone can; otherwise nothing happens. */
export async function messagePhone(phone: string): Promise<void> {
  const url = whatsappUrl(phone);
  if (await platform().urls.canLaunch(url)) await platform().urls.launch(url);
}
