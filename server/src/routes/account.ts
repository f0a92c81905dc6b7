// Account operations: login, one-time code, resend, registration, logout.
import type { AppContext } from '../context.ts';
import { issueOtp, login, register, WRONG_CREDENTIALS } from '../domain/accounts.ts';
import { accountLimits, takeAttempt } from '../domain/attempts.ts';
import { hashToken, revokeSession } from '../domain/auth.ts';
import { Refusal } from '../domain/refusal.ts';
import { readSettings } from '../domain/settings.ts';
import { text, type Body, type Operation } from './kit.ts';

export function accountOperations(ctx: AppContext): Operation[] {
  const { db, options } = ctx;
  const limits = accountLimits();
  /** A code for a new number; every request counts, the "already registered" answers too. */
  const codeFor = (body: Body, address: string) => {
    const mobile = text(body, 'mobile', true);
    takeAttempt([[limits.codesPerMobile, mobile], [limits.codesPerAddress, address]], ctx.now(), 'code requests');
    return issueOtp(db, ctx, mobile, options.otpTtlSeconds);
  };
  return [
    {
      path: 'api-user-login',
      token: false,
      handle: async ({ body, request }) => {
        const mobile = text(body, 'mobile', true);
        // Counted as wrong until the hash says otherwise.
        const takeBack = takeAttempt(
          [[limits.wrongPasswordsPerMobile, mobile], [limits.wrongPasswordsPerAddress, request.ip]], ctx.now(), 'wrong passwords');
        let signedIn;
        try {
          signedIn = await login(db, ctx, mobile, text(body, 'password', true), text(body, 'device_id', true));
        } catch (e) {
          if (!(e instanceof Refusal && e.message === WRONG_CREDENTIALS)) takeBack();
          throw e;
        }
        takeBack();
        limits.wrongPasswordsPerMobile.clear(mobile);
        const { player, token } = signedIn;
        return {
          success: true,
          msg: 'Login Successfully',
          unique_jwt_token: token,
          user_name: player.user_name,
          mobile: player.mobile,
          notification_status: '1',
          mobile_no: player.mobile,
          betting_status: readSettings(db).betting_status,
        };
      },
    },
    {
      path: 'api-otp-sent',
      token: false,
      handle: ({ body, request }) => {
        const otp = codeFor(body, request.ip);
        return { success: true, otp, msg: 'OTP sent to your mobile number' };
      },
    },
    {
      path: 'api-resend-otp',
      token: false,
      handle: ({ body, request }) => {
        const otp = codeFor(body, request.ip);
        return { success: true, otp, msg: 'OTP sent again to your mobile number' };
      },
    },
    {
      path: 'api-user-registration',
      token: false,
      handle: async ({ body }) => {
        await register(db, ctx, {
          mobile: text(body, 'mobile', true),
          password: text(body, 'password', true),
          username: text(body, 'username', true),
          referCode: text(body, 'refer_code', true),
        });
        return { success: true, msg: 'Registration successful. Please log in.' };
      },
    },
    {
      path: 'api-logout-state-update',
      token: true,
      blockedToo: true,
      handle: ({ body }) => {
        const token = body.unique_jwt_token as string;
        revokeSession(db, token, ctx.now());
        ctx.sessionEndings.ended(hashToken(token));
        return { success: true, msg: 'Logout Successfully' };
      },
    },
  ];
}
