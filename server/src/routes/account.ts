// Account operations: login, one-time code, resend, registration, logout.
import { setTimeout as sleep } from 'node:timers/promises';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/open.ts';
import { checkMobile, checkSignInFields, issueOtp, login, register, WRONG_CREDENTIALS } from '../domain/accounts.ts';
import { hashPassword, hashToken, revokeSession } from '../domain/auth.ts';
import { BoundedQueue } from '../domain/boundedQueue.ts';
import { Refusal } from '../domain/refusal.ts';
import { readSettings } from '../domain/settings.ts';
import { type Body, type Operation, text } from './kit.ts';

// Registration hashes take at most half of the thread pool that sign-ins and file reads share.
export const REGISTRATION_HASHES = { running: 2, waiting: 8 };
export const REGISTRATIONS_BUSY = 'Too many registrations at this moment. Please try again in a minute.';

export function accountOperations(ctx: AppContext): Operation[] {
  const { options, limits } = ctx;
  const registrationHashes = new BoundedQueue(REGISTRATION_HASHES.running, REGISTRATION_HASHES.waiting, REGISTRATIONS_BUSY);
  /** A code for a new number; every request counts, the "already registered" answers too. */
  const codeFor = async (db: Db, body: Body, address: string) => {
    const mobile = text(body, 'mobile', true);
    checkMobile(mobile);
    await limits.code(mobile, address);
    return issueOtp(db, ctx, mobile, options.otpTtlSeconds);
  };
  return [
    {
      path: 'api-user-login',
      token: false,
      handle: async ({ body, request, db }) => {
        const mobile = text(body, 'mobile', true);
        const password = text(body, 'password', true);
        const deviceId = text(body, 'device_id', true);
        checkSignInFields(mobile, password, deviceId);
        // Counted as wrong until the hash says otherwise.
        const attempt = await limits.signIn(mobile, request.ip);
        let signedIn;
        try {
          if (attempt.holdMs > 0) await sleep(attempt.holdMs);
          signedIn = await login(db, ctx, mobile, password, deviceId);
        } catch (e) {
          if (!(e instanceof Refusal && e.message === WRONG_CREDENTIALS)) await attempt.takeBack();
          throw e;
        }
        await attempt.succeeded();
        const { player, token } = signedIn;
        return {
          success: true,
          msg: 'Login Successfully',
          unique_jwt_token: token,
          user_name: player.user_name,
          mobile: player.mobile,
          notification_status: '1',
          mobile_no: player.mobile,
          betting_status: (await readSettings(db)).betting_status,
        };
      },
    },
    {
      path: 'api-otp-sent',
      token: false,
      handle: async ({ body, request, db }) => {
        const otp = await codeFor(db, body, request.ip);
        return { success: true, otp, msg: 'OTP sent to your mobile number' };
      },
    },
    {
      path: 'api-resend-otp',
      token: false,
      handle: async ({ body, request, db }) => {
        const otp = await codeFor(db, body, request.ip);
        return { success: true, otp, msg: 'OTP sent again to your mobile number' };
      },
    },
    {
      path: 'api-user-registration',
      token: false,
      handle: async ({ body, request, db }) => {
        const mobile = text(body, 'mobile', true);
        await register(
          db,
          ctx,
          {
            mobile,
            password: text(body, 'password', true),
            username: text(body, 'username', true),
            referCode: text(body, 'refer_code', true),
          },
          async (password) => {
            await limits.registration(mobile, request.ip);
            return registrationHashes.run(() => hashPassword(password));
          },
        );
        return { success: true, msg: 'Registration successful. Please log in.' };
      },
    },
    {
      path: 'api-logout-state-update',
      token: true,
      blockedToo: true,
      handle: async ({ body, db }) => {
        const token = body.unique_jwt_token as string;
        await revokeSession(db, token, ctx.now());
        ctx.sessionEndings.ended(hashToken(token));
        return { success: true, msg: 'Logout Successfully' };
      },
    },
  ];
}
