// The platforms' web pages, stood in for on a second origin (their own port), in the address
// shapes of the real ones: WeChat's web authorisation and website sign-in, the payment
// platform's authorisation page, and QQ's group-join page. The app's code is the code a real
// deployment runs; only the settings point it here.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { SandboxContext } from '../area';
import { issueCode } from './codes';
import { platformSettings, returnOrigins } from './settings';

/** The demo user's WeChat account: "允许" as the demo user signs in as 矿工小王. */
export const DEMO_WX_OPENID = 'sandbox-demo';
/** A new user's WeChat account starts with this, so the service makes its user on first sign-in. */
export const NEW_WX_OPENID_PREFIX = 'wx-new-';

const STATE = /^[A-Za-z0-9]{0,128}$/;
const IDENTITY_SCOPE = /^id_verify&cert_verify_id=([A-Za-z0-9]{1,64})$/;

const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
body{margin:0;font-family:sans-serif;background:#f2f2f2;color:#222;display:flex;justify-content:center}
main{max-width:420px;width:100%;padding:32px 20px;box-sizing:border-box}
h1{font-size:20px;margin:0 0 8px} p{line-height:1.5;color:#555}
.app{font-weight:bold;color:#222} .note{font-size:12px;color:#999;margin-top:24px}
label{display:block;padding:12px;background:#fff;border-radius:8px;margin:8px 0}
button{display:block;width:100%;min-height:48px;margin:12px 0;border:0;border-radius:8px;font-size:17px}
.allow{background:#07c160;color:#fff} .deny{background:#fff;color:#222}
</style></head><body><main>${body}</main></body></html>`;
}

function hidden(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${escape(k)}" value="${escape(v)}">`)
    .join('');
}

/** The app's return address, if it is one the sandbox may send a user back to. */
function returnAddress(value: unknown, allowed: readonly string[]): URL | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return allowed.includes(url.origin) ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Back to the app with `fields` in the query: before any `#`, as the platforms do. */
function sendBack(reply: FastifyReply, to: URL, fields: Record<string, string>): FastifyReply {
  const url = new URL(to.href);
  for (const [k, v] of Object.entries(fields)) url.searchParams.set(k, v);
  return reply.redirect(url.href, 302);
}

function refuse(reply: FastifyReply, why: string): FastifyReply {
  return reply.code(400).type('text/html; charset=utf-8').send(page('请求无效', `<h1>请求无效</h1><p>${escape(why)}</p>`));
}

type Query = Record<string, string | undefined>;

export async function buildStandIns(ctx: SandboxContext): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: process.env.SANDBOX_LOG ?? 'warn' }, bodyLimit: 8 * 1024 });
  const registered = platformSettings(ctx.settings);
  const allowed = returnOrigins(ctx.settings);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });
  app.addHook('onSend', async (_req, reply) => {
    // No script on these pages; a form may send the user back to the app only.
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'");
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('Cache-Control', 'no-store');
  });

  // WeChat: inside its browser (snsapi_base) and the website sign-in (snsapi_login, its QR code).
  const wechat = (scope: string) => async (req: { query: unknown }, reply: FastifyReply) => {
    const q = req.query as Query;
    const to = returnAddress(q.redirect_uri, allowed);
    if (!registered.wechatAppIds.includes(q.appid ?? '')) return refuse(reply, '应用未注册（appid 无效）');
    if (!to) return refuse(reply, '回调地址未登记（redirect_uri 无效）');
    if (q.response_type !== 'code' || q.scope !== scope) return refuse(reply, '授权参数无效');
    if (!STATE.test(q.state ?? '')) return refuse(reply, 'state 参数无效');
    const form = hidden({ appid: q.appid!, redirect_uri: to.href, state: q.state ?? '' });
    return reply.type('text/html; charset=utf-8').send(
      page(
        '微信授权登录',
        `<h1>微信授权登录</h1><p><span class="app">Orvanta</span> 申请使用你的微信身份登录。</p>
<form method="post" action="/connect/decide">${form}
<label><input type="radio" name="who" value="demo" checked> 以演示用户 矿工小王 登录</label>
<label><input type="radio" name="who" value="new"> 以一位新用户登录</label>
<button class="allow" name="choice" value="allow" type="submit">允许</button>
<button class="deny" name="choice" value="deny" type="submit">拒绝</button>
</form><p class="note">这是沙盒的微信授权替身页。</p>`,
      ),
    );
  };
  app.get('/connect/oauth2/authorize', wechat('snsapi_base'));
  app.get('/connect/qrconnect', wechat('snsapi_login'));
  app.post('/connect/decide', async (req, reply) => {
    const b = (req.body ?? {}) as Query;
    const to = returnAddress(b.redirect_uri, allowed);
    if (!to || !registered.wechatAppIds.includes(b.appid ?? '') || !STATE.test(b.state ?? '')) return refuse(reply, '授权参数无效');
    const state = b.state ?? '';
    if (b.choice !== 'allow') return sendBack(reply, to, { state });
    const openid = b.who === 'new' ? `${NEW_WX_OPENID_PREFIX}${randomBytes(8).toString('hex')}` : DEMO_WX_OPENID;
    return sendBack(reply, to, { code: issueCode(ctx, 'wechat', b.appid!, openid), state });
  });

  // The payment platform's authorisation of an identity check.
  app.get('/oauth2/publicAppAuthorize.htm', async (req, reply) => {
    const q = req.query as Query;
    const to = returnAddress(q.redirect_uri, allowed);
    if (q.app_id !== registered.alipayAppId) return refuse(reply, '应用未注册（app_id 无效）');
    if (!to) return refuse(reply, '回调地址未登记（redirect_uri 无效）');
    if (!IDENTITY_SCOPE.test(q.scope ?? '') || !STATE.test(q.state ?? '')) return refuse(reply, '授权参数无效');
    const form = hidden({ app_id: q.app_id, scope: q.scope!, redirect_uri: to.href, state: q.state ?? '' });
    return reply.type('text/html; charset=utf-8').send(
      page(
        '支付宝身份验证',
        `<h1>支付宝身份验证</h1><p><span class="app">Orvanta</span> 申请验证你的支付宝实名身份。</p>
<form method="post" action="/oauth2/decide">${form}
<button class="allow" name="choice" value="allow" type="submit">允许</button>
<button class="deny" name="choice" value="deny" type="submit">拒绝</button>
</form><p class="note">这是沙盒的支付宝授权替身页。</p>`,
      ),
    );
  });
  app.post('/oauth2/decide', async (req, reply) => {
    const b = (req.body ?? {}) as Query;
    const to = returnAddress(b.redirect_uri, allowed);
    const cert = IDENTITY_SCOPE.exec(b.scope ?? '')?.[1];
    if (!to || b.app_id !== registered.alipayAppId || !cert || !STATE.test(b.state ?? '')) return refuse(reply, '授权参数无效');
    const state = b.state ?? '';
    if (b.choice !== 'allow') return sendBack(reply, to, { state });
    return sendBack(reply, to, { auth_code: issueCode(ctx, 'identity', b.app_id, cert), state });
  });

  // QQ's group-join page, which in a real browser offers to open QQ.
  app.get('/cgi-bin/qm/qr', async (req, reply) => {
    const q = req.query as Query;
    if (!q.k) return refuse(reply, '群链接无效');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          '加入QQ群',
          `<h1>加入QQ群</h1><p>群邀请码：<span class="app" data-test="qq-key">${escape(q.k)}</span></p><p>在手机上，这一页会打开QQ并加入该群。</p><p class="note">这是沙盒的QQ加群替身页。</p>`,
        ),
      );
  });
  return app;
}
