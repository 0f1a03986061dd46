/*
 * Signs users in and serves the basics of the game: profile, version, notice, miner recruitment,
 * task rewards, ore exchange and real-name certification. Sign-in by WeChat code or by password
 * ends in a session from the ledger, and the routes not marked auth: false work on the signed-in
 * user. Operations that pair a balance change with another write run in one ledger transaction, so
 * that a Refusal undoes both. Seeding supplies the demo user, a developer account and the tasks;
 * the control routes let tests make users, set balances and move the clock.
 */
import type { FastifyInstance } from 'fastify';
import { ok, type SandboxArea, type SandboxContext } from '../area';
import { certificationSchema, completeCertification, openCertification } from '../certification';
import { platformCodesSchema, spendCode } from '../platform/codes';
import { platformSettings } from '../platform/settings';
import { DEMO_WX_OPENID, NEW_WX_OPENID_PREFIX } from '../platform/standIns';
import { fromCents, toCents, verifyPassword } from '../db';
import { Refusal } from '../errors';
import { bodyField, triesLimits } from '../http';
import { GRADES } from '../mining/grades';
import { switched } from '../switches';
import { oneOf, positiveAmount, positiveInt, text, toNumber } from '../validate';

/** Ore buys coins at this rate. */
const EXCHANGE_RATE = 0.95;

/**
 * The fallback is for an absent setting; one that is present is used as it stands.
 */
function settingText(ctx: SandboxContext, name: string, fallback: string): string {
  return ctx.settings.extra[name] ?? fallback;
}

export const coreArea: SandboxArea = {
  name: 'core',
  schema: `
    ${certificationSchema}
    ${platformCodesSchema}
    CREATE TABLE IF NOT EXISTS tasks (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      coin INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS task_claims (
      user_id INTEGER NOT NULL REFERENCES users(id),
      task_id INTEGER NOT NULL REFERENCES tasks(id),
      create_time TEXT NOT NULL,
      PRIMARY KEY (user_id, task_id)
    );
  `,

  seed(ctx) {
    const { ledger, db } = ctx;
    ledger.createUser({
      nickname: '矿工小王',
      img: '/static/img/avatar/ov_avatar_1.png',
      // Enough to found a chamber (5000) and still play; the seeded check-in enrolment takes 10.
      coin: toCents(10010),
      gem: toCents(1200),
      auth: 1,
      wx_openid: DEMO_WX_OPENID,
    });
    // The developer account signs in by phone and password and has no WeChat ID here.
    ledger.createUser({
      nickname: '开发账号',
      img: '/static/img/avatar/ov_avatar_2.png',
      coin: toCents(20000),
      gem: toCents(5000),
      auth: 1,
      phone: settingText(ctx, 'dev_phone', '13800000000'),
      password: settingText(ctx, 'dev_password', 'orvanta123'),
    });
    // Rewards are stored in cents, so a task worth 10 coins holds 1000.
    const task = db.prepare('INSERT INTO tasks (id, name, coin) VALUES (?, ?, ?)');
    task.run(1, '每日登录', toCents(10));
    task.run(2, '招募一名矿工', toCents(30));
    task.run(3, '邀请一位好友', toCents(100));
  },

  routes(api, ctx) {
    api.post(
      '/user/login_wx',
      ({ body, ctx }) => {
        // Only codes WeChat (the stand-in) issued to this app's own app ids sign anyone in.
        const { subject: openid } = spendCode(ctx, 'wechat', body.code, platformSettings(ctx.settings).wechatAppIds, {
          unknown: '微信授权失败，请重试',
          used: '授权码已使用，请重新登录',
          lapsed: '授权码已过期，请重新登录',
        });
        const known = ctx.db.prepare('SELECT id FROM users WHERE wx_openid = ?').get(openid) as { id: number } | undefined;
        // An unknown WeChat ID makes a new user just when it has the new-user prefix; otherwise a
        // stale ID would quietly become an empty account.
        if (!known && !openid.startsWith(NEW_WX_OPENID_PREFIX)) throw new Refusal('账号不存在');
        // A returning user keeps their row. A new one starts with auth 0, so certification is
        // still ahead of them.
        const id =
          known?.id ??
          ctx.ledger.createUser({ nickname: '微信用户', img: '/static/img/avatar/ov_avatar_1.png', wx_openid: openid, auth: 0 });
        return ok(ctx.ledger.openSession(id), '登录成功');
      },
      { auth: false },
    );

    api.post(
      '/user/login',
      async ({ body, ctx }) => {
        const phone = typeof body.phone === 'string' ? body.phone : '';
        const password = typeof body.password === 'string' ? body.password : '';
        if (phone === '' || password === '') throw new Refusal('请输入账号和密码');
        // An overlong password is turned away before the costly hash, with the same message as a
        // wrong one.
        if (password.length > 128) throw new Refusal('账号或密码错误');
        const row = ctx.db.prepare('SELECT id, password_hash FROM users WHERE phone = ?').get(phone) as
          { id: number; password_hash: string | null } | undefined;
        // An unknown phone is checked against a dummy hash: it answers no sooner than a known one.
        const valid = await verifyPassword(password, row?.password_hash);
        // Both causes share one message, so the reply does not tell whether the phone is
        // registered.
        if (!row || !valid) throw new Refusal('账号或密码错误');
        return ok(ctx.ledger.openSession(row.id), '登录成功');
      },
      { auth: false, limits: triesLimits(ctx.settings, 'login', bodyField('phone')) },
    );

    api.post('/user/index', ({ user, ctx }) => ok(ctx.ledger.profile(user.id)));

    api.get(
      '/version',
      ({ ctx }) =>
        ok({
          version: settingText(ctx, 'version', '1.0.0'),
          wgt: settingText(ctx, 'version_address', 'https://download.orvanta.example/orvanta.wgt'),
          version_ios: settingText(ctx, 'version_ios', '1.0.0'),
          wgt_ios: settingText(ctx, 'version_ios_address', 'https://download.orvanta.example/orvanta-ios.wgt'),
        }),
      { auth: false },
    );

    api.get('/user/cement', ({ ctx }) =>
      ok({
        msg: settingText(
          ctx,
          'notice',
          '欢迎来到 Orvanta 矿场！\n1. 招募矿工并派遣到矿场挖矿，收获矿石。\n2. 矿石可兑换金币，也可在交易市场出售。\n3. 文明游戏，谨防诈骗。',
        ),
        img: settingText(ctx, 'notice_img', '/static/img/home/ov_notice_sample.jpg'),
        apple_num: settingText(ctx, 'qq_group', '123456789'),
        key: settingText(ctx, 'qq_key', 'sandboxJoinKey'),
      }),
    );

    // Built from the same GRADES table that recruitment charges from, so the prices shown and the
    // prices taken cannot drift apart.
    api.post('/user/draw_count', () => ok(Object.fromEntries(GRADES.map((g) => [g.field, g.price]))));

    api.post('/spl/recruit', ({ user, body, ctx }) => {
      const spl = oneOf(
        body.type,
        GRADES.map((g) => g.spl),
        '矿工类型',
      );
      // The lookup cannot come back empty, because oneOf has just limited spl to the values in
      // GRADES.
      const grade = GRADES.find((g) => g.spl === spl)!;
      // Payment goes first: if the coins do not suffice, the throw leaves no card behind, and a
      // failed card insert takes the payment back.
      ctx.ledger.tx(() => {
        ctx.ledger.change(user.id, 'coin', -toCents(grade.price), `招募${grade.label}`, '金币不足，无法招募');
        ctx.db.prepare('INSERT INTO cards (user_id, spl, create_time) VALUES (?, ?, ?)').run(user.id, spl, ctx.clock.format());
      });
      return ok(null, `招募成功，获得${grade.label}`);
    });

    const tasks = switched(api, 'pick');
    tasks.post('/pick/task', ({ user, ctx }) => {
      // Lists the tasks this user has not claimed, so a task drops out of the list once its reward
      // is collected.
      const rows = ctx.db
        .prepare(
          `SELECT t.id, t.name, t.coin FROM tasks t
           WHERE NOT EXISTS (SELECT 1 FROM task_claims c WHERE c.task_id = t.id AND c.user_id = ?)
           ORDER BY t.id`,
        )
        .all(user.id) as { id: number; name: string; coin: number }[];
      return ok(rows.map((r) => ({ id: r.id, name: r.name, coin: fromCents(r.coin) })));
    });

    tasks.post('/pick/taskcollect', ({ user, body, ctx }) => {
      const taskId = positiveInt(body.task_id, '任务');
      const task = ctx.db.prepare('SELECT id, name, coin FROM tasks WHERE id = ?').get(taskId) as
        { id: number; name: string; coin: number } | undefined;
      if (!task) throw new Refusal('任务不存在');
      ctx.ledger.tx(() => {
        // The primary key on user and task allows one claim each. A repeat insert is ignored and
        // reports 0 changes, which is caught before any coins are paid. Looking first and
        // inserting later would need a second check for repeats.
        const claim = ctx.db
          .prepare('INSERT OR IGNORE INTO task_claims (user_id, task_id, create_time) VALUES (?, ?, ?)')
          .run(user.id, task.id, ctx.clock.format());
        if (claim.changes === 0) throw new Refusal('该任务奖励已领取');
        ctx.ledger.change(user.id, 'coin', task.coin, `任务奖励：${task.name}`);
      });
      return ok(null, `领取成功，获得${fromCents(task.coin)}金币`);
    });

    switched(api, 'exchange').post('/user/excgold', ({ user, body, ctx }) => {
      if (toNumber(body.type) !== 1) throw new Refusal('兑换类型无效');
      // Worked in hundredths: 1 ore is 100, times 0.95 gives 95, or 0.95 coins. 0.03 ore is 3,
      // gives 2.85 and pays 2.
      const ore = toCents(positiveAmount(body.number, '兑换数量'));
      // Rounded down to the hundredth: the exchange never pays a fraction it did not earn.
      const coins = Math.floor(ore * EXCHANGE_RATE);
      // The smallest amount, 0.01 ore, gives 0.95 of a hundredth and rounds down to nothing, so it
      // is refused and the ore is not taken for no return.
      if (coins <= 0) throw new Refusal('兑换数量过小');
      ctx.ledger.tx(() => {
        // The ore is taken first, so a shortage stops the exchange before coins are credited.
        ctx.ledger.change(user.id, 'gem', -ore, '矿石兑换金币', '矿石不足');
        ctx.ledger.change(user.id, 'coin', coins, '矿石兑换金币');
      });
      return ok(null, `兑换成功，获得${fromCents(coins)}金币`);
    });

    api.post('/user/autonym', ({ user, body, ctx }) => {
      const parId = positiveInt(body.par_id, '上级ID');
      // Called for its check alone: the name must be acceptable text, but neither it nor the card
      // number is stored by this handler.
      text(body.name, '支付宝实名姓名', { max: 40 });
      const card = text(body.card, '支付宝实名身份证号', { max: 18 });
      // Checks the shape, 17 digits and then a digit or X, and not whether the number is a real
      // one.
      if (!/^\s*\d{17}[\dXx]\s*$/.test(card)) throw new Refusal('身份证号格式不正确');
      if (user.auth !== 0) throw new Refusal('您已完成实名认证');
      if (parId === user.id) throw new Refusal('上级ID不能是自己');
      if (!ctx.ledger.user(parId)) throw new Refusal('上级ID不存在');
      // The first upline sticks. A later call must still name an existing user, but it does not
      // replace a parent_id that is already set.
      if (user.parent_id === 0) ctx.db.prepare('UPDATE users SET parent_id = ? WHERE id = ?').run(parId, user.id);
      return ok(openCertification(ctx, user.id, 'account'));
    });

    api.post('/user/autonym_code', ({ user, body, ctx }) => {
      // auth becomes 1 just when completing the certification has not thrown, and if the update
      // fails the completion is undone with it.
      ctx.ledger.tx(() => {
        completeCertification(ctx, user.id, body.code, 'account');
        ctx.db.prepare('UPDATE users SET auth = 1 WHERE id = ?').run(user.id);
      });
      return ok(null, '认证成功');
    });
  },

  control(app: FastifyInstance, ctx) {
    // A fresh user for one test, with a session: tests never share balances.
    app.post('/control/core/users', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      // Number(null) and Number('') are both 0, so they are singled out to get the default. An
      // explicit 0 is kept, which lets a test ask for a user with no coins or with a switch off.
      const num = (v: unknown, d: number) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : d);
      const id = ctx.ledger.createUser({
        nickname: typeof b.nickname === 'string' ? b.nickname : '测试矿工',
        img: typeof b.img === 'string' ? b.img : '/static/img/avatar/ov_avatar_3.png',
        coin: toCents(num(b.coin, 1000)),
        gem: toCents(num(b.gem, 500)),
        auth: num(b.auth, 1),
        parent_id: num(b.parent_id, 0),
        zero: num(b.zero, 1),
        pick: num(b.pick, 1),
        exchange: num(b.exchange, 1),
        clock: num(b.clock, 1),
        bang: num(b.bang, 1),
        guess: num(b.guess, 1),
      });
      return { id, token: ctx.ledger.openSession(id) };
    });
    app.post('/control/core/balance', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const id = Number(b.id);
      for (const cur of ['coin', 'gem'] as const) {
        // Sets the balance outright, in whole units converted to cents, and leaves alone a
        // currency the body does not mention. It writes to the users table directly and not
        // through ledger.change.
        if (b[cur] !== undefined) ctx.db.prepare(`UPDATE users SET ${cur} = ? WHERE id = ?`).run(toCents(Number(b[cur])), id);
      }
      return ctx.ledger.profile(id) ?? {};
    });
    app.post('/control/core/clock', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      // The step is relative and in milliseconds. An absent or non-numeric value counts as 0, so
      // the call can also be used just to read the clock.
      ctx.clock.advance(Number(b.advanceMs) || 0);
      return { now: ctx.clock.now() };
    });
    app.post('/control/core/revoke', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      // Deletes the user's sessions and keeps the user, so a test can see what happens when a
      // signed-in client loses its session.
      const info = ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(Number(b.id));
      return { revoked: info.changes };
    });
    app.get('/control/core/profile', async (req) => {
      const q = (req.query ?? {}) as Record<string, unknown>;
      // An ID with no profile gives an empty object, not an error.
      return ctx.ledger.profile(Number(q.id)) ?? {};
    });
  },
};
