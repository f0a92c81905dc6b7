// Account operations: login, one-time code, resend, registration, logout.
import type { AppContext } from '../context.ts';
import { issueOtp, login, register } from '../domain/accounts.ts';
import { revokeSession } from '../domain/auth.ts';
import { readSettings } from '../domain/settings.ts';
import { text, type Operation } from './kit.ts';

export function accountOperations(ctx: AppContext): Operation[] {
  const { db, options } = ctx;
  return [
    {
      path: 'api-user-login',
      token: false,
      handle: async ({ body }) => {
        const { player, token } = await login(db, ctx, text(body, 'mobile', true), text(body, 'password', true), text(body, 'device_id', true));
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
      handle: ({ body }) => {
        const otp = issueOtp(db, ctx, text(body, 'mobile', true), options.otpTtlSeconds);
        return { success: true, otp, msg: 'OTP sent to your mobile number' };
      },
    },
    {
      path: 'api-resend-otp',
      token: false,
      handle: ({ body }) => {
        const otp = issueOtp(db, ctx, text(body, 'mobile', true), options.otpTtlSeconds);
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
        revokeSession(db, body.unique_jwt_token as string, ctx.now());
        return { success: true, msg: 'Logout Successfully' };
      },
    },
  ];
}
