// The settings' version, moved by every change to them however it is made (a server, the operator's command
// line, SQL by hand), so that a process may keep the settings while the version it reads with each session stays.
// On PostgreSQL also a bid sheet written in one call, with no transaction of round trips around it.
import { migration } from './dialect.ts';

/**
 * The single row inserted into settings_version is needed, since the triggers only update it and
 * would change nothing in an empty table. The step differs by database: SQLite triggers fire per
 * row, so one statement that changes three settings moves the version from 1 to 4, while the
 * PostgreSQL trigger fires once per statement and moves it to 2, even when the statement matched
 * no rows. Readers may therefore compare versions for equality only, and must not take the
 * difference as a number of changes.
 */
export const sheetInOneStatement = migration(
  (d) => `
    CREATE TABLE settings_version (version ${d.bigint} NOT NULL);
    INSERT INTO settings_version (version) VALUES (1);
    ${d.sqlite(`
    CREATE TRIGGER settings_inserted AFTER INSERT ON settings BEGIN UPDATE settings_version SET version = version + 1; END;
    CREATE TRIGGER settings_updated AFTER UPDATE ON settings BEGIN UPDATE settings_version SET version = version + 1; END;
    CREATE TRIGGER settings_deleted AFTER DELETE ON settings BEGIN UPDATE settings_version SET version = version + 1; END;
    `)}
    ${d.postgres(`
    CREATE FUNCTION settings_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE settings_version SET version = version + 1;
      RETURN NULL;
    END $$;
    CREATE TRIGGER settings_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON settings
      FOR EACH STATEMENT EXECUTE FUNCTION settings_changed();

    -- The sheet as checked against the market (its name and times) and the day's result: 'changed' when either is
    -- no longer so, 'stored' (with what the key holds) when p_key is already taken, 'short' when the balance does
    -- not cover the total, 'placed' with the sheet and the balance after the debit. Only 'placed' writes anything:
    -- the debit, the sheet, its ledger row, its bids and, under p_key, the answer.
    CREATE FUNCTION place_sheet(
      p_user BIGINT, p_market BIGINT, p_name TEXT, p_open_minute BIGINT, p_close_minute BIGINT, p_day TEXT,
      p_seen_open TEXT, p_seen_close TEXT, p_game TEXT, p_session TEXT, p_bid_date TEXT, p_total BIGINT,
      p_note TEXT, p_rows JSONB, p_now BIGINT, p_key TEXT, p_fingerprint TEXT, p_expired_by BIGINT, p_msg TEXT)
    RETURNS TABLE (o_outcome TEXT, o_sheet BIGINT, o_balance BIGINT, o_fingerprint TEXT, o_answer TEXT)
    LANGUAGE plpgsql AS $$
    DECLARE
      v_open TEXT;
      v_close TEXT;
    BEGIN
      -- A declaration holds the market until it commits.
      PERFORM 1 FROM markets m WHERE m.id = p_market AND m.active = 1 AND m.name = p_name
        AND m.open_minute = p_open_minute AND m.close_minute = p_close_minute FOR SHARE;
      IF NOT FOUND THEN
        o_outcome := 'changed';
        RETURN NEXT;
        RETURN;
      END IF;
      -- A statement after the lock: it sees a result declared while the lock was awaited.
      SELECT r.open_pana, r.close_pana INTO v_open, v_close FROM results r WHERE r.market_id = p_market AND r.day = p_day;
      IF v_open IS DISTINCT FROM p_seen_open OR v_close IS DISTINCT FROM p_seen_close THEN
        o_outcome := 'changed';
        RETURN NEXT;
        RETURN;
      END IF;
      IF p_key IS NOT NULL THEN
        -- A repeat sent at the same moment waits here until this one commits, then finds its answer.
        INSERT INTO idempotency_keys AS k (user_id, key, fingerprint, answer, created_at) VALUES (p_user, p_key, p_fingerprint, '', p_now)
          ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, answer = excluded.answer, created_at = excluded.created_at
          WHERE k.created_at <= p_expired_by;
        IF NOT FOUND THEN
          RETURN QUERY SELECT 'stored'::TEXT, NULL::BIGINT, NULL::BIGINT, k.fingerprint, k.answer FROM idempotency_keys k
            WHERE k.user_id = p_user AND k.key = p_key;
          RETURN;
        END IF;
      END IF;
      WITH debit AS (
        UPDATE users u SET balance = u.balance - p_total WHERE u.id = p_user AND u.balance >= p_total RETURNING u.balance
      ), sheet AS (
        INSERT INTO bid_sheets (user_id, market_id, day, game_type, session, bid_date, total, created_at)
        SELECT p_user, p_market, p_day, p_game, p_session, p_bid_date, p_total, p_now FROM debit RETURNING id
      ), ledger_row AS (
        INSERT INTO ledger (user_id, amount, kind, note, previous_balance, updated_balance, ref, created_at)
        SELECT p_user, -p_total, 'bid', p_note, debit.balance + p_total, debit.balance, 'SHT' || sheet.id, p_now FROM debit, sheet
      ), placed AS (
        INSERT INTO bids (sheet_id, user_id, market_id, day, game_type, session, settle_session, digits, closedigits, points, created_at)
        SELECT sheet.id, p_user, p_market, p_day, p_game, r.session, r.settle, r.digits, r.closedigits, r.points, p_now
        FROM sheet, ROWS FROM (jsonb_to_recordset(p_rows) AS (session TEXT, settle TEXT, digits TEXT, closedigits TEXT, points BIGINT))
          WITH ORDINALITY AS r (session, settle, digits, closedigits, points, n)
        ORDER BY r.n
      )
      SELECT sheet.id, debit.balance INTO o_sheet, o_balance FROM debit, sheet;
      IF o_sheet IS NULL THEN
        IF p_key IS NOT NULL THEN
          DELETE FROM idempotency_keys k WHERE k.user_id = p_user AND k.key = p_key;
        END IF;
        o_outcome := 'short';
        RETURN NEXT;
        RETURN;
      END IF;
      IF p_key IS NOT NULL THEN
        o_answer := json_build_object('success', true, 'msg', p_msg, 'wallet_balance', o_balance::TEXT)::TEXT;
        UPDATE idempotency_keys k SET answer = o_answer WHERE k.user_id = p_user AND k.key = p_key;
      END IF;
      o_outcome := 'placed';
      RETURN NEXT;
    END $$;
    `)}
    `,
);
