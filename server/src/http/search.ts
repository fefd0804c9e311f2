/*
 * Serves message search by handing the query and the caller's id to the search service. It must be
 * registered inside the signed-in scope, whose hook sets `request.caller`.
 */
import { SearchApi } from '../../../contract/search';
import type { Services } from '../services';
import type { Api } from './api';
import { on } from './route';

export function searchRoutes(app: Api, services: Services): void {
  on(app, SearchApi.search, async (request) => {
    const { q, channelId, cursor } = request.query;
    return services.search.search(request.caller.user.id, { q, channelId, cursor });
  });
}
