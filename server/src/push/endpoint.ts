import https from 'node:https';
import net from 'node:net';
import { isPrivateAddress } from '../unfurl/addresses';
import { checkedLookup, systemResolve, type ResolvedAddress } from '../unfurl/preview';

/** A Web Push subscription, as the app registers it (the JSON text of `PushSubscription`). */
export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface EndpointRules {
  /** Loopback and private addresses may be reached (tests). */
  allowPrivate: boolean;
  resolve?: (hostname: string) => Promise<ResolvedAddress[]>;
}

const MAX_ENDPOINT = 2048;

/** The subscription in a registered token; nothing when the token is not a usable one. */
export function parseSubscription(token: string): PushSubscriptionRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT) return undefined;
  if (typeof keys !== 'object' || keys === null) return undefined;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== 'string' || typeof auth !== 'string') return undefined;
  return { endpoint, keys: { p256dh, auth } };
}

const refuses = (rules: EndpointRules) => (address: string) =>
  !rules.allowPrivate && isPrivateAddress(address);

/**
 * Why a push endpoint may not be reached, or nothing when it may: only https, no credentials,
 * and (unless allowed) no loopback or private address, whether written out or resolved.
 */
export async function endpointProblem(
  endpoint: string,
  rules: EndpointRules,
): Promise<string | undefined> {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'the push endpoint is not an address';
  }
  if (url.protocol !== 'https:') return 'push endpoints must be https addresses';
  if (url.username || url.password) return 'push endpoints may not carry credentials';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(host)) return refuses(rules)(host) ? `${host} is not a public address` : undefined;
  if (rules.allowPrivate) return undefined;
  let answers: ResolvedAddress[];
  try {
    answers = await (rules.resolve ?? systemResolve)(host);
  } catch {
    // Not resolvable now says nothing about later: delivery checks again.
    return undefined;
  }
  return answers.some((entry) => refuses(rules)(entry.address))
    ? `${host} does not resolve to a public address`
    : undefined;
}

/**
 * Why a device token may not be registered, or nothing. A Web Push subscription (JSON text) must
 * be whole and reachable; tokens of other push services are kept as they are.
 */
export async function registrationProblem(
  token: string,
  rules: EndpointRules,
): Promise<string | undefined> {
  if (!token.trimStart().startsWith('{')) return undefined;
  const subscription = parseSubscription(token);
  if (!subscription) return 'the push subscription needs an endpoint and its keys';
  return endpointProblem(subscription.endpoint, rules);
}

/**
 * The agent push requests go out through: it connects only to an address that passed the
 * check, so a name cannot answer one address to the check and another to the connection.
 */
export function guardedAgent(rules: EndpointRules, ca?: string | Buffer): https.Agent {
  return new https.Agent({
    keepAlive: true,
    lookup: checkedLookup({ resolve: rules.resolve ?? systemResolve, refuses: refuses(rules) }),
    ...(ca !== undefined && { ca }),
  });
}
