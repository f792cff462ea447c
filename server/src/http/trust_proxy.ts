import { isIP } from 'node:net';

/** Which peers may say, in X-Forwarded-For/-Host/-Proto, who the client really is. */
export type TrustProxy = false | number | string[];

/**
 * `TRUST_PROXY`: off by default, so a client cannot pick its own address for the
 * per-address limits; a hop count ("1": the peer is the one proxy in front) or a
 * comma-separated list of proxy addresses and CIDR ranges.
 */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  const value = text?.trim() ?? '';
  if (value === '' || /^(0|off|false|no)$/i.test(value)) return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 20) throw new Error(`TRUST_PROXY no válido: ${value}`);
    return hops;
  }
  const entries = value.split(',').map((e) => e.trim());
  for (const entry of entries) {
    const [address, prefix, extra] = entry.split('/');
    const family = isIP(address);
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (!family || !prefixOk || extra !== undefined) {
      throw new Error(`TRUST_PROXY no válido: "${entry}" (un número de saltos o direcciones de los proxies separadas por comas)`);
    }
  }
  return entries;
}

/**
 * Fastify's own hop count refuses every peer (it cannot check who the nearest one is);
 * here the operator states that the server is reachable only through that many proxies.
 */
export function fastifyTrustProxy(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}
