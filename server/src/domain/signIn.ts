/*
 * Signs a person in by phone number in two calls: requestCode stores a sign-in request and texts
 * its code, and verify trades that code and the request's token for a session token. The stored
 * request is what links the calls, found again by the token's hash. verify spends an attempt
 * before comparing the code, then writes the account, the session and the audit record in one
 * transaction. Effects gathered there go to the hub only once it has finished.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { IdentifyAnswer } from '../../../contract/auth';
import { now, stamp } from '../clock';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { createRepositories, inTransaction, type Repositories } from '../db/repositories';
import { joinDemoOrganization } from '../demo/newcomer';
import { HttpError, TooManyRequests, badRequest, notFound, unprocessable } from '../errors';
import { newId, newSecretToken, newSignInCode, sameHash, sha256 } from '../ids';
import { SignInGuard } from '../limits/signInGuard';
import { Networks } from '../limits/source';
import type { Hub } from '../live/hub';
import type { SmsSender } from '../sms/sender';
import { createPerson, welcomeWithAssistant } from './accounts';
import type { AuditTrail } from './auditTrail';
import { Effects } from './effects';
import { signedInFrom, type DeviceDescription } from './signedInDevices';

/**
 * 600,000 ms. signInText states the same ten minutes in words, so the two must change together.
 */
export const SIGN_IN_VALIDITY_MS = 10 * 60 * 1000;

/**
 * Mixing in the request's id gives the same code a different hash in each request; verify must
 * therefore hash with the id of the stored row.
 */
function codeHash(requestId: string, code: string): string {
  return sha256(`${requestId}:${code}`);
}

/**
 * The text of a sign-in code. Its last line binds the code to the app's host, so a browser that
 * reads codes from texts hands it to that site only.
 */
export function signInText(code: string, appOrigin: string | undefined): string {
  const text = `${code} is your Mirelda sign-in code. It expires in 10 minutes.`;
  // `host` drops the scheme and keeps a non-default port. An origin that is not a full URL makes
  // the URL constructor throw.
  return appOrigin ? `${text}\n\n@${new URL(appOrigin).host} #${code}` : text;
}

export interface CodeAnswer {
  /** The E.164 number the code was texted to. */
  identity: string;
  /** The sign-in request's token. */
  token: string;
  /**
   * The code as the person entered it; verify hashes it and compares it with the stored hash.
   */
  secret: string;
  /** Needed when registering. */
  firstName?: string | undefined;
  lastName?: string | undefined;
}

/** Signing in by a texted code: asking for one, and trading it for a session. */
export class SignInService {
  private readonly repos: Repositories;
  private readonly guard: SignInGuard;

  constructor(
    private readonly db: Db,
    private readonly config: Config,
    private readonly sms: SmsSender,
    private readonly hub: Hub,
    private readonly audit: AuditTrail,
  ) {
    this.repos = createRepositories(db);
    this.guard = new SignInGuard(this.repos, config.limits, new Networks(config.trustedNetworks));
  }

  /** Texts a code to the number; gives the request's token and whether names are needed. */
  async requestCode(
    identity: string,
    source: string,
    log: FastifyBaseLogger,
  ): Promise<IdentifyAnswer> {
    const { repos } = this;
    const at = now();
    // Runs first, so a refusal throws before a code is made, stored or texted.
    await this.guard.askForCode(identity, source, at);
    const user = await repos.users.byPhone(identity);
    const token = newSecretToken();
    const code = newSignInCode();
    const id = newId();
    await repos.signInRequests.deleteExpiredBefore(at.toISOString());
    // Only hashes of the token and the code are stored; the plain values leave through the return
    // value and the text. Storing before sending means a code that arrives has a row to be checked
    // against.
    await repos.signInRequests.insert({
      id,
      token_hash: sha256(token),
      identity,
      code_hash: codeHash(id, code),
      attempts: 0,
      expires_at: new Date(at.getTime() + SIGN_IN_VALIDITY_MS).toISOString(),
      used_at: null,
      created_at: at.toISOString(),
    });
    // When sending fails the row stays, but the caller gets no token for it. The cause goes to the
    // log, and the caller sees only the 502.
    try {
      await this.sms.send(identity, signInText(code, this.config.appOrigins[0]));
    } catch (error) {
      log.error({ err: error }, 'sign-in code could not be sent');
      throw new HttpError(502, 'The sign-in code could not be sent; please try again');
    }
    // A pending account counts as new: its row exists, but names are still asked for.
    const needsNames = !user || user.is_pending === 1;
    return { status: needsNames ? 'get_info' : 'ok', token };
  }

  /**
   * Checks the code and starts a session, registering a newcomer (who is welcomed by the
   * assistant); gives the session token.
   */
  async verify(answer: CodeAnswer, source: string, device: DeviceDescription): Promise<string> {
    const { repos, guard } = this;
    const { triesPerCode } = this.config.limits;
    const { identity, secret, firstName, lastName } = answer;
    const atTime = now();
    const at = atTime.toISOString();
    // A limited try is refused before the request is looked up, so it spends no attempt on the
    // code. Only TooManyRequests is audited, but every error is passed on.
    try {
      await guard.tryCode(source, atTime);
    } catch (error) {
      if (error instanceof TooManyRequests) await this.failed(identity, source, error.limit);
      throw error;
    }
    const signIn = await repos.signInRequests.byTokenHash(sha256(answer.token));
    // The number must match the request's, so a token sent with another number spends no attempt.
    // The attempt is taken before the code is compared, so a right code uses one too.
    const attempt =
      signIn && signIn.identity === identity
        ? await repos.signInRequests.takeAttempt(signIn.id, triesPerCode, at)
        : undefined;
    if (!signIn || attempt === undefined) {
      throw notFound('This sign-in request has expired; please ask for a new code');
    }
    if (!sameHash(codeHash(signIn.id, secret), signIn.code_hash)) {
      await this.failed(identity, source, 'wrong-code');
      // With triesPerCode at 5, a wrong code on attempt 4 may be tried again, while one on attempt
      // 5 tells the person to ask for a new code.
      if (attempt >= triesPerCode)
        throw notFound('Too many wrong codes; please ask for a new code');
      throw badRequest('That code is not right');
    }

    const existing = await repos.users.byPhone(identity);
    const registering = !existing || existing.is_pending === 1;
    // Checked before markUsed, so a missing name leaves the request unused and the same code can
    // be sent again with the name while attempts remain.
    if (registering && !firstName) {
      throw unprocessable('Please tell us your first name');
    }

    const effects = new Effects();
    const session = newSecretToken();
    const sessionId = newId();
    await inTransaction(this.db, async (trx) => {
      // Claims the request before the other writes. When two calls bring the right code, the one
      // that finds it used throws, and its transaction stores nothing.
      if (!(await trx.signInRequests.markUsed(signIn.id, at))) {
        throw notFound('This sign-in request was already used; please ask for a new code');
      }
      let user = existing;
      if (!user) {
        user = (
          await createPerson(trx, {
            phoneNumber: identity,
            firstName: firstName!,
            lastName: lastName ?? '',
            pending: false,
          })
        ).user;
      } else if (user.is_pending === 1) {
        // Completes the pending row instead of creating a second person, so the user id stays the
        // same. The row is then read again to give the welcome the new names.
        await trx.users.update(
          user.id,
          { first_name: firstName!, last_name: lastName ?? '', is_pending: 0 },
          stamp(),
        );
        user = (await trx.users.byId(user.id))!;
      }
      if (registering) {
        await welcomeWithAssistant(trx, user, effects);
        if (this.config.demoJoinOnRegister) await joinDemoOrganization(trx, user, effects);
      }
      await trx.sessions.insert({
        id: sessionId,
        token_hash: sha256(session),
        user_id: user.id,
        created_at: at,
        last_seen_at: at,
        ended_at: null,
        ...signedInFrom(device, source),
      });
      // Passing `trx` makes the session and its audit record stand or fall together.
      await this.audit.recordForPerson(
        user.id,
        {
          kind: 'sign-in',
          actorUserId: user.id,
          source,
          target: { type: 'session', id: sessionId },
          ...(registering && { details: { registered: true } }),
        },
        trx,
      );
    });
    // Waits for the transaction, so nothing is announced that could still be rolled back.
    effects.sendThrough(this.hub);
    return session;
  }

  /** A refused sign-in, on the chains of the number's person (the server's chain when unknown). */
  private async failed(identity: string, source: string, reason: string): Promise<void> {
    const user = await this.repos.users.byPhone(identity);
    // The actor is null because nobody has proved to be this person; a known user appears as the
    // target instead.
    const event = {
      kind: 'sign-in-failed',
      actorUserId: null,
      source,
      details: { reason },
      ...(user && { target: { type: 'user', id: user.id } }),
    } as const;
    if (user) await this.audit.recordForPerson(user.id, event);
    else await this.audit.record(event);
  }
}
