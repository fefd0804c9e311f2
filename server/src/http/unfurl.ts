import type { FastifyInstance } from 'fastify';
import { badRequest } from '../errors';
import type { Services } from '../services';
import { unfurl } from '../unfurl/preview';
import { bodyOf } from './input';
import { requireCaller } from './session';

export const MAX_LINKS = 5;

export function unfurlRoutes(app: FastifyInstance, services: Services): void {
  app.post('/unfurl', async (request) => {
    await requireCaller(services.repos, request);
    const { links } = bodyOf(request.body);
    if (
      !Array.isArray(links) ||
      links.some((link) => typeof link !== 'string' || link.length > 2048)
    ) {
      throw badRequest('links must be a list of addresses');
    }
    const unique = [...new Set(links as string[])].slice(0, MAX_LINKS);
    const previews = await Promise.all(
      unique.map((link) => unfurl(link, { allowPrivate: services.config.unfurlAllowPrivate })),
    );
    return {
      previews: previews.filter(
        (preview) => preview !== undefined && (preview.title || preview.description),
      ),
    };
  });
}
