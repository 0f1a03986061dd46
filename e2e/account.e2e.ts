/*
 * Drives the account screens in a browser against the sandbox: real-name verification, coin
 * transfer, coin records, the invitation poster, logout, the profile and the team. Each test
 * creates its own users through `sandbox`, opens a page for one of them and works it by roles,
 * labels and `data-test` marks, so no test depends on another's data. The verification and
 * transfer tests also read profiles back from the sandbox, so a screen that merely shows success
 * is not enough to pass.
 */
import jsQR from 'jsqr';
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { allowIdentityCheck, expect, test } from './fixtures';

/**
 * Screens are told apart by their `data-page` attribute. The logout test needs both selectors: one
 * page must be there and the other gone.
 */
const home = '[data-page="pages/home/home"]';
const login = '[data-page="pages/login/login"]';

test('a user without real-name verification cannot dismiss the popup, and passes verification', async ({ page, sandbox }) => {
  // The upline has to exist first, since its id is typed into the form and checked as the user's
  // parent at the end.
  const upline = await sandbox.createUser();
  const user = await sandbox.createUser({ auth: 0 });
  await sandbox.open(page, user);
  const notice = page.getByRole('dialog', { name: '公告' });
  // The announcement is closed first, so that the taps and keys below are aimed at the
  // verification popup.
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(notice).toBeHidden();

  const auth = page.getByRole('dialog', { name: '实名认证' });
  await expect(auth).toBeVisible();
  await expect(auth.getByRole('button', { name: '关闭' })).toHaveCount(0);
  // A tap on the dimmed screen outside the popup leaves it open.
  await page.mouse.click(10, 10);
  await page.keyboard.press('Escape');
  await expect(auth).toBeVisible();

  // Confirming with every field empty must bring up the incomplete-information message.
  await auth.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请输入完整信息！')).toBeVisible();
  await auth.getByLabel('上级ID').fill(String(upline.id));
  await auth.getByLabel('支付宝实名姓名').fill('张三');
  await auth.getByLabel('支付宝实名身份证号').fill('110101199001011234');
  await auth.getByRole('button', { name: '确定' }).click();
  await allowIdentityCheck(page);
  await expect(page.getByText('认证成功')).toBeVisible();
  await expect(auth).toBeHidden();
  // Compares just these two fields of the profile. The user was created with `auth: 0` and no
  // parent, so both values must come from the form.
  expect(await sandbox.profile(user.id)).toMatchObject({ auth: 1, parent_id: upline.id });
});

test('a transfer shows its fee line, needs the verification, and moves the coins the sandbox reports', async ({
  page,
  sandbox,
}) => {
  // The recipient starts at 0, so its final balance is exactly what the transfer brought.
  const sender = await sandbox.createUser({ coin: 1000, nickname: '赠送人' });
  const recipient = await sandbox.createUser({ coin: 0, nickname: '受赠人' });
  await sandbox.open(page, sender, 'pages/mine/transfer');
  const transfer = page.locator('[data-page="pages/mine/transfer"]');
  const feeLine = transfer.locator('[data-test="fee-line"]');
  await expect(transfer.locator('[data-test="nickname"]')).toHaveText('赠送人');
  await expect(feeLine).toHaveText('转让0金币，手续费0金币');

  await transfer.getByLabel('对方账号').fill(String(recipient.id));
  await transfer.getByLabel('赠送数量').fill('12.5');
  await expect(feeLine).toHaveText('转让12.5金币，手续费0.13金币');

  // Without the verification the service refuses, and the popup stays with its inputs.
  await transfer.getByRole('button', { name: '确定' }).click();
  // A locator is looked up afresh at each use, so this one also serves for the popup opened again
  // after the verification.
  const confirm = page.getByRole('dialog', { name: '转赠用户' });
  await expect(confirm.locator('[data-test="recipient-id"]')).toHaveText(`ID: ${recipient.id}`);
  await expect(confirm).toContainText('受赠人');
  await expect(confirm.locator('[data-test="confirm-text"]')).toHaveText('请确定是否赠送12.5金币？');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请先点击“验证”完成转赠验证')).toBeVisible();
  await expect(confirm).toBeVisible();
  // The 验证 button is on the page, not in the popup, so the popup is closed before going on.
  await confirm.getByRole('button', { name: '关闭' }).click();
  await expect(confirm).toBeHidden();

  await transfer.getByRole('button', { name: '验证' }).click();
  await allowIdentityCheck(page);
  await expect(page.getByText('验证成功')).toBeVisible();
  // Back from the payment platform's page, what was typed is still there.
  await expect(transfer.getByLabel('对方账号')).toHaveValue(String(recipient.id));
  await expect(transfer.getByLabel('赠送数量')).toHaveValue('12.5');

  await transfer.getByRole('button', { name: '确定' }).click();
  await confirm.getByRole('button', { name: '确定' }).click();
  const toast = page.getByText(/^赠送成功/);
  await expect(toast).toBeVisible();
  // The leading comma skips the whole match. If the toast's wording does not fit, `?? []` leaves
  // both values undefined and the comparison below fails with a readable difference instead of a
  // TypeError here.
  const [, sent, fee] = /对方收到([\d.]+)金币，手续费([\d.]+)金币/.exec(await toast.innerText()) ?? [];
  expect([sent, fee]).toEqual(['12.5', '0.13']);
  await expect(confirm).toBeHidden();
  // Success clears the inputs, and the fee line goes back to zero with them.
  await expect(transfer.getByLabel('对方账号')).toHaveValue('');
  await expect(transfer.getByLabel('赠送数量')).toHaveValue('');
  await expect(feeLine).toHaveText('转让0金币，手续费0金币');

  // Balances are compared in whole hundredths, as sums of decimals are not exact in floating
  // point. `Number` also takes the strings cut from the toast.
  const cents = (n: unknown) => Math.round(Number(n) * 100);
  // The fee is paid by the sender on top of the amount: 100000 - 1250 - 13 = 98737, a balance of
  // 987.37. The recipient gets the full 12.5.
  expect(cents((await sandbox.profile(sender.id)).coin)).toBe(100000 - cents(sent) - cents(fee));
  expect(cents((await sandbox.profile(recipient.id)).coin)).toBe(cents(sent));
});

test('the records page pages through a long list of coin records and switches tabs', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({ coin: 0 });
  // With 20 rows to a page, 45 records make two full pages and a last one of 5, hence the counts
  // 20, 40 and 45 below. The 3 expenses must not appear among them.
  await sandbox.control('/control/account/records', { id: user.id, count: 45 });
  await sandbox.control('/control/account/records', { id: user.id, count: 3, expense: true });
  await sandbox.open(page, user, 'pages/mine/income?type=1');
  const records = page.locator('[data-page="pages/mine/income"]');
  await expect(records.getByRole('img', { name: '金币明细' })).toBeVisible();
  await expect(records.getByText('来源')).toBeVisible();
  const rows = records.locator('[data-test="record"]');
  await expect(rows).toHaveCount(20);
  // The newest record comes first, so number 45 leads and number 1 ends the list.
  await expect(rows.first()).toContainText('测试记录45');

  // Going to the top first makes the second scroll a real movement. A list already at its end
  // would otherwise fire no scroll event, and no further page would be asked for.
  const scrollToEnd = async () => {
    await records.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(100);
    await records.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  };
  await scrollToEnd();
  await expect(rows).toHaveCount(40);
  await scrollToEnd();
  await expect(rows).toHaveCount(45);
  await expect(rows.last()).toContainText('测试记录1');
  await scrollToEnd();
  // The count is already 45, so the check below would pass at once; the pause gives a surplus page
  // time to show up.
  await page.waitForTimeout(300);
  await expect(rows).toHaveCount(45);

  await records.getByRole('tab', { name: '支出' }).click();
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('-3');
  // Coming back to the first tab starts again from one page of 20, not from the 45 rows loaded
  // before.
  await records.getByRole('tab', { name: '收入' }).click();
  await expect(rows).toHaveCount(20);
});

test('the poster saves as a PNG whose QR code encodes the invitation link', async ({ page, sandbox }) => {
  const user = await sandbox.createUser();
  await sandbox.open(page, user, 'pages/mine/invite');
  const invite = page.locator('[data-page="pages/mine/invite"]');
  await expect(invite.locator('[data-test="invite-code"]')).toHaveText(`我的邀请码：${user.id}`);
  await expect(invite.locator('[data-test="invite-qr"]')).toBeVisible();

  // The wait starts before the click and is awaited after it, because a download that began before
  // anyone listened would be missed.
  const download = page.waitForEvent('download');
  await invite.getByRole('button', { name: '保存图片' }).click();
  // `path()` resolves once the download has finished, so the file can be read whole.
  const file = await (await download).path();
  await expect(page.getByText('保存成功')).toBeVisible();

  const png = PNG.sync.read(readFileSync(file));
  expect([png.width, png.height]).toEqual([320, 480]);
  // The code sits in its white box at (100, 265), 120 × 120.
  const box = new PNG({ width: 120, height: 120 });
  // Copies the square from x 100 to 220 and y 265 to 385 into the corner of `box`, leaving the
  // rest of the poster out of the decoding.
  PNG.bitblt(png, box, 100, 265, 120, 120, 0, 0);
  // jsQR wants RGBA bytes, four to a pixel, so 120 × 120 × 4 = 57600 here. It returns null when it
  // finds no code, and the `?.` below turns that into a failed comparison.
  const code = jsQR(new Uint8ClampedArray(box.data), 120, 120);
  expect(code?.data).toBe(`https://orvanta.example/invite?code=${user.id}`);
});

test('logout from the profile screen leaves only the login page', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({ nickname: '要退出的人' });
  await sandbox.open(page, user, 'pages/mine/mine');
  const mine = page.locator('[data-page="pages/mine/mine"]');
  await expect(mine.locator('[data-test="nickname"]')).toHaveText('要退出的人');
  await expect(mine.locator('[data-test="id"]')).toHaveText(`ID: ${user.id}`);
  await mine.getByRole('button', { name: '退出登录' }).click();
  const popup = page.getByRole('dialog', { name: '退出登录' });
  await expect(popup).toContainText('确定退出登录？');
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(page.locator(login)).toBeVisible();
  // Exactly one page may remain in the document, so a screen left mounted under the login page
  // fails the test.
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(page.locator(home)).toHaveCount(0);
  // `getItem` gives null for a missing key, so the token must be removed, not just emptied.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

test('the profile screen changes the nickname and opens the upline contact card', async ({ page, sandbox }) => {
  const upline = await sandbox.createUser({ nickname: '我的上级' });
  const user = await sandbox.createUser({ parent_id: upline.id, nickname: '旧名字' });
  await sandbox.open(page, user, 'pages/mine/mine');
  const mine = page.locator('[data-page="pages/mine/mine"]');
  await expect(mine.getByText('旧名字')).toBeVisible();
  await mine.getByRole('button', { name: '修改' }).click();
  const popup = page.getByRole('dialog', { name: '修改昵称' });
  // The popup opens with the current nickname filled in, and `fill` replaces it whole.
  await expect(popup.getByPlaceholder('请输入新昵称')).toHaveValue('旧名字');
  await popup.getByPlaceholder('请输入新昵称').fill('新名字');
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(popup).toBeHidden();
  await expect(mine.locator('[data-test="nickname"]')).toHaveText('新名字');

  await mine.getByRole('button', { name: '联系他' }).click();
  const contact = page.getByRole('dialog', { name: '联系他' });
  await expect(contact).toContainText('我的上级');
  // The upline was created without a QQ, and the card must still show the box, with nothing in it.
  await expect(contact.getByRole('textbox', { name: 'QQ' })).toHaveValue('');
});

test('the team page lists members, searches by ID and finds nobody outside the tab', async ({ page, sandbox }) => {
  const me = await sandbox.createUser();
  const friends = [];
  for (let i = 0; i < 3; i++) friends.push(await sandbox.createUser({ parent_id: me.id }));
  await sandbox.open(page, me, 'pages/mine/team');
  const team = page.locator('[data-page="pages/mine/team"]');
  const members = team.locator('[data-test="member"]');
  await expect(members).toHaveCount(3);
  // The leading space is deliberate: an id typed or pasted with a blank before it must still find
  // the member.
  await team.getByPlaceholder('搜索用户ID').fill(` ${friends[1].id}`);
  await team.getByRole('button', { name: '搜索' }).click();
  await expect(members).toHaveCount(1);
  await expect(members.first()).toContainText(`ID ${friends[1].id}`);
  // The search box is left as it is, so the id of a direct friend is now looked for among the
  // indirect ones, where it must not be found.
  await team.getByRole('tab', { name: '间接好友' }).click();
  await expect(page.getByText('未找到该用户')).toBeVisible();
  await expect(members).toHaveCount(0);
  await expect(team.getByText('暂无好友')).toBeVisible();
});
