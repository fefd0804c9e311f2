import type { FastifyInstance } from 'fastify';
import { stamp } from '../clock';
import { badRequest, forbidden, notFound } from '../errors';
import type { Services } from '../services';
import { canSeeMembership } from './access';
import { bodyOf, text } from './input';
import { Presenter } from './present';
import { requireCaller } from './session';

const PICTURE_ADDRESS = /^(https?:\/\/\S+)?$/i;

export function userRoutes(app: FastifyInstance, services: Services): void {
  const { repos } = services;

  app.get<{ Params: { userId: string } }>('/users/:userId/getFull', async (request) => {
    const caller = await requireCaller(repos, request);
    const user = await repos.users.byId(request.params.userId);
    if (!user) throw notFound('No such person');
    const memberships = await repos.memberships.forUser(user.id);
    const visible = [];
    for (const membership of memberships) {
      if (await canSeeMembership(repos, membership, caller.user.id)) visible.push(membership);
    }
    if (visible.length === 0)
      throw forbidden('You do not share an organization or a conversation with this person');
    const presenter = new Presenter(repos, caller.user.id);
    const record = await presenter.user(user);
    return { user: { ...record, members: await presenter.memberships(visible) } };
  });

  app.put<{ Params: { userId: string } }>('/users/:userId', async (request) => {
    const caller = await requireCaller(repos, request);
    if (request.params.userId !== caller.user.id)
      throw forbidden('You can only change your own profile');
    const body = bodyOf(request.body);
    const firstName = text(body, 'firstName', { optional: true, max: 100 })?.trim();
    const lastName = text(body, 'lastName', { optional: true, max: 100 })?.trim();
    const picture =
      body.profilePictureUrl === null
        ? ''
        : text(body, 'profilePictureUrl', { optional: true, max: 2048 });
    if (firstName === '') throw badRequest('firstName may not be empty');
    if (picture !== undefined && !PICTURE_ADDRESS.test(picture)) {
      throw badRequest('profilePictureUrl must be an http(s) address');
    }
    await repos.users.update(
      caller.user.id,
      {
        ...(firstName !== undefined && { first_name: firstName }),
        ...(lastName !== undefined && { last_name: lastName }),
        ...(picture !== undefined && { profile_picture_url: picture }),
      },
      stamp(),
    );
    const updated = (await repos.users.byId(caller.user.id))!;
    return {
      firstName: updated.first_name,
      lastName: updated.last_name,
      profilePictureUrl: updated.profile_picture_url,
    };
  });
}
