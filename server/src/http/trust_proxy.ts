import { BlockList, isIP } from 'node:net';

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
  return parseAddressList('TRUST_PROXY', value, 'un número de saltos o direcciones de los proxies separadas por comas');
}

/** Comma-separated addresses and CIDR ranges; an entry that is neither stops the start. */
export function parseAddressList(name: string, text: string | undefined, hint = 'direcciones o rangos separados por comas'): string[] {
  const value = text?.trim() ?? '';
  if (value === '') return [];
  const entries = value.split(',').map((e) => e.trim());
  for (const entry of entries) {
    const [address, prefix, extra] = entry.split('/');
    const family = isIP(address);
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (!family || !prefixOk || extra !== undefined) throw new Error(`${name} no válido: "${entry}" (${hint})`);
  }
  return entries;
}

/** Whether an address is one of the entries; IPv4 clients on an IPv6 socket (::ffff:a.b.c.d) match as IPv4. */
export function addressMatcher(entries: string[]): (address: string | undefined) => boolean {
  if (entries.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    if (!address) return false;
    const plain = address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * Fastify's own hop count refuses every peer (it cannot check who the nearest one is);
 * here the operator states that the server is reachable only through that many proxies.
 */
export function fastifyTrustProxy(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}
