/*
 * Reads campaign parameters from an address's query and renames them through a fixed table; an
 * unparsable address gives an empty result.
 */
import type { ReferringParams } from './types';

const CAMPAIGN_KEYS: Record<string, string> = {
  utm_campaign: '~campaign',
  utm_source: '~channel',
  utm_medium: '~feature',
  utm_content: '~tags',
  campaign: '~campaign',
};

/** The campaign parameters of an address, under the attribution service's own keys. */
export function referringParamsFromAddress(address: string): ReferringParams {
  let search: URLSearchParams;
  try {
    search = new URL(address).searchParams;
  } catch {
    return {};
  }
  const params: ReferringParams = {};
  for (const [name, key] of Object.entries(CAMPAIGN_KEYS)) {
    const value = search.get(name);
    // The first non-empty value wins in table order: with utm_campaign=a and campaign=b,
    // "~campaign" is a.
    if (value && !params[key]) params[key] = value;
  }
  return params;
}
