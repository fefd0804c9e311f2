import { deviceInfo } from '../platform/deviceInfo';
import { httpTransport, type TransportInit } from '../platform/http';
import { APP_VERSION } from './appVersion';
import { getConfig } from './config';
import {
  ApiFailure,
  isServerErrorBody,
  NETWORK_FAILURE_MESSAGE,
  NO_API_BASE_MESSAGE,
  SERVER_ERROR_MESSAGE,
} from './failure';

export type QueryRecord = Record<string, unknown>;
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

let defaultHeaders: Record<string, string> | null = null;

/** The header table sent whole on every request; device values are fixed at first use. */
function headerTable(): Record<string, string> {
  if (defaultHeaders === null) {
    const device = deviceInfo();
    defaultHeaders = {
      'Content-Type': 'application/json',
      'X-Vantrell-Device-Id': device.uniqueId,
      'X-Vantrell-Device-Version': device.systemVersion,
      'X-Vantrell-Device-Type': device.systemName,
      'X-Vantrell-App-Version': APP_VERSION,
    };
  }
  return defaultHeaders;
}

export function setAuthToken(token: string): void {
  headerTable().Authorization = `Bearer ${token}`;
}

export function clearAuthToken(): void {
  delete headerTable().Authorization;
}

/** Forgets the header table, so the next request builds it again (tests). */
export function resetClientForTesting(): void {
  defaultHeaders = null;
}

/** Encodes a query record pair by pair in key order; absent values read "undefined". */
export function encodeQuery(query: QueryRecord): string {
  return Object.keys(query)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(query[key]))}`)
    .join('&');
}

function apiBase(): string {
  const base = getConfig().API_BASE;
  if (!base) throw new ApiFailure(NO_API_BASE_MESSAGE);
  return base;
}

/** What a request may add: its own headers, progress of the body sent, a cancelling signal. */
export interface RequestOptions {
  headers?: Record<string, string>;
  onUploadProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

async function send(url: string, init: TransportInit): Promise<unknown> {
  let response: Response;
  try {
    response = await httpTransport().request(url, { ...init, credentials: 'include' });
  } catch (failure) {
    // A request cancelled on purpose is not a network failure; its caller tells them apart.
    if (init.signal?.aborted) throw failure;
    throw new ApiFailure(NETWORK_FAILURE_MESSAGE);
  }
  const contentType = response.headers.get('content-type') ?? '';
  // The status code is not consulted: a JSON answer speaks through its body.
  const value: unknown = contentType.includes('application/json')
    ? await response.json()
    : response;
  if (isServerErrorBody(value)) throw new ApiFailure(SERVER_ERROR_MESSAGE, value);
  return value;
}

export async function get<T = unknown>(
  path: string,
  query?: QueryRecord,
  absolute = false,
): Promise<T> {
  const base = apiBase();
  let url: string;
  if (absolute) url = path;
  else url = query ? `${base}/${path}?${encodeQuery(query)}` : `${base}/${path}`;
  return (await send(url, { method: 'GET', headers: { ...headerTable() } })) as T;
}

export async function post<T = unknown>(
  path: string,
  body?: unknown,
  method: HttpMethod = 'POST',
  json = true,
  options: RequestOptions = {},
): Promise<T> {
  const url = `${apiBase()}/${path}`;
  const headers = { ...headerTable(), ...options.headers };
  let requestBody: BodyInit | undefined;
  if (json) {
    requestBody = body === undefined ? undefined : JSON.stringify(body);
  } else {
    // The browser writes "multipart/form-data" with its boundary itself; a type set by hand
    // would lack the boundary and the server could not read the parts.
    delete (headers as Record<string, string | undefined>)['Content-Type'];
    requestBody = body as FormData;
  }
  const init: TransportInit = { method, headers };
  if (requestBody !== undefined) init.body = requestBody;
  if (options.onUploadProgress) init.onUploadProgress = options.onUploadProgress;
  if (options.signal) init.signal = options.signal;
  return (await send(url, init)) as T;
}

/**
 * The address and headers of a GET that the platform's download manager makes itself (a file
 * saved as it arrives), with the session and device headers every request of ours carries.
 */
export function downloadRequestOf(path: string): { url: string; headers: Record<string, string> } {
  const headers = { ...headerTable() };
  delete (headers as Record<string, string | undefined>)['Content-Type'];
  return { url: `${apiBase()}/${path}`, headers };
}

export const put = <T = unknown>(path: string, body?: unknown) => post<T>(path, body, 'PUT');
export const patch = <T = unknown>(path: string, body?: unknown) => post<T>(path, body, 'PATCH');
export const del = <T = unknown>(path: string, body?: unknown) => post<T>(path, body, 'DELETE');
