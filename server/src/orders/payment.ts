import { createHash, randomBytes } from 'node:crypto';

// The payment link carries a one-time secret; only its hash is stored, so the link
// (and nothing in a copy of the database) is what opens the card form of that order.

export const PAYMENT_PATH = '/pasarela/pago';
export const RESULT_PATH = '/demos_web/zelvan/respuesta/index.php';
export const RESULTS = ['CORRECTO', 'CANCELADO', 'RECHAZADO', 'ERROR'] as const;
export type PaymentResult = (typeof RESULTS)[number];

export function paymentSecretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function newPaymentSecret(): { secret: string; hash: string } {
  const secret = randomBytes(32).toString('base64url');
  return { secret, hash: paymentSecretHash(secret) };
}

export function paymentLink(origin: string, secret: string): string {
  return `${origin}${PAYMENT_PATH}?token=${encodeURIComponent(secret)}`;
}

/** The page the app's web view waits for: the result base, the fixed path and the outcome, nothing more. */
export function resultUrl(base: string, result: PaymentResult): string {
  return `${base.replace(/\/+$/, '')}${RESULT_PATH}?respuesta=${result}`;
}
