import fs from 'node:fs/promises';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { Config, VapidKeys } from '../config';
import { createOnce, makeFolder } from '../files/ownerOnly';

/** Where development keeps its pair, under the data folder. */
export const VAPID_KEY_FILE = 'vapid.json';
const DEVELOPMENT_SUBJECT = 'mailto:push@localhost.invalid';

/**
 * The server's VAPID key pair: from the settings, or (development) the pair made once and kept
 * under the data folder, so subscriptions made against it keep working across restarts.
 */
export async function resolveVapidKeys(
  config: Pick<Config, 'dataDir' | 'push'>,
): Promise<VapidKeys> {
  if (config.push.vapid) return config.push.vapid;
  const file = path.join(config.dataDir, VAPID_KEY_FILE);
  await makeFolder(config.dataDir);
  // The private key signs every push: readable by the server's user only. When another process
  // wrote the file first, its pair is the one kept.
  await createOnce(file, JSON.stringify(generateVAPIDKeys()));
  const kept = JSON.parse(await fs.readFile(file, 'utf8')) as Partial<VapidKeys>;
  if (!kept.publicKey || !kept.privateKey) throw new Error(`${file} holds no VAPID key pair`);
  return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject: DEVELOPMENT_SUBJECT };
}
