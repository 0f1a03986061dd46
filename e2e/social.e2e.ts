/*
 * Drives three home screens in a real browser: enrolling with a stake, running a chamber, and the
 * ranking. A test gets its users from the sandbox fixture, opens a route as one of them, and then
 * works the page through button names and data-test hooks. Where coins are spent, the balance is
 * also read through sandbox.profile, so a screen that merely repaints a number does not pass.
 * Steps inside a test depend on the ones before them, because later expectations count on coins
 * already spent and popups already closed.
 */
import { expect, test } from './fixtures';

test('enrolling with a stake of 50 takes the coins and shows in the records', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({ coin: 1000 });
  await sandbox.open(page, user, 'pages/home/dk/dk');
  const dk = page.locator('[data-page="pages/home/dk/dk"]');
  // innerText reads once and does not retry, so this waits for a leading digit first. Read too
  // early, an empty field would turn into 0 and spoil the comparison after enrolling.
  await expect(dk.locator('[data-test="total"]')).toHaveText(/^\d/);
  const total = Number(await dk.locator('[data-test="total"]').innerText());
  await expect(dk.locator('[data-test="price"]')).toHaveText('1');

  await dk.getByRole('button', { name: '选择金币' }).click();
  const picker = page.getByRole('dialog', { name: '选择金币' });
  await expect(picker).toBeVisible();
  // Names match by substring unless exact is set; without it, a longer amount such as 150金币 would
  // match too.
  await picker.getByRole('button', { name: '50金币', exact: true }).click();
  await expect(picker).toBeHidden();
  await expect(dk.locator('[data-test="price"]')).toHaveText('50');

  await dk.getByRole('button', { name: '报名' }).click();
  await expect(page.getByText(/^报名成功/)).toBeVisible();
  // The total is compared with the value read at the start, so stakes already in it do not matter.
  // The user's own balance is absolute: 1000 - 50 = 950.
  await expect(dk.locator('[data-test="total"]')).toHaveText(String(total + 50));
  expect((await sandbox.profile(user.id)).coin).toBe(950);

  // Nothing entered yesterday: the app answers by itself.
  await dk.getByRole('button', { name: '打卡' }).click();
  await expect(page.getByText('昨日未参与挑战，不允许打卡~')).toBeVisible();

  await dk.getByRole('button', { name: '记录' }).click();
  const records = page.getByRole('dialog', { name: '打卡记录' });
  await expect(records.getByRole('tab', { name: '投入金币' })).toHaveAttribute('aria-selected', 'true');
  const row = records.locator('[data-test="record-row"]');
  // The user is new, so a count of one also catches an enrolment that was recorded twice.
  await expect(row).toHaveCount(1);
  await expect(row.first()).toContainText(/第\d+期/);
  await expect(row.first()).toContainText('50');
  await records.getByRole('tab', { name: '收入金币' }).click();
  await expect(records.getByText('暂无记录')).toBeVisible();
});

test('founding a chamber swaps in the my-chamber button; a president invites and removes a user by id', async ({
  page,
  sandbox,
}) => {
  const user = await sandbox.createUser({ coin: 6000, nickname: '新会长' });
  const guest = await sandbox.createUser({ nickname: '候选代理', parent_id: user.id });
  await sandbox.open(page, user, 'pages/home/sh/sh');
  const list = page.locator('[data-page="pages/home/sh/sh"]');
  // Waiting for a card makes the next check meaningful: a count of 0 passes at once on a list that
  // has not loaded yet.
  await expect(list.locator('[data-test="chamber-card"]').first()).toBeVisible();
  await expect(list.getByRole('button', { name: '我的商会' })).toHaveCount(0);

  // "联系他" opens only the contact popup, by tap or by key, never the chamber's detail.
  await list.getByRole('button', { name: '联系他' }).first().press('Enter');
  const contact = page.getByRole('dialog', { name: '联系他' });
  await expect(contact).toBeVisible();
  await contact.getByRole('button', { name: '关闭' }).click();
  await expect(contact).toBeHidden();
  // Checked after the popup has opened and closed, which gives a wrongly opened detail page time
  // to appear.
  await expect(page.locator('[data-page="pages/home/sh/shDetail"]')).toHaveCount(0);

  await list.getByRole('button', { name: '创建商会' }).click();
  const founding = page.getByRole('dialog', { name: '创建商会' });
  await expect(founding.locator('[data-test="own-coin"]')).toHaveText('6000');
  await founding.getByRole('button', { name: '确认开通' }).click();
  await expect(page.getByText('开通成功，您已成为商会会长')).toBeVisible();
  await expect(founding).toBeHidden();
  await expect(list.getByRole('button', { name: '我的商会' })).toBeVisible();
  await expect(list.getByRole('button', { name: '创建商会' })).toHaveCount(0);
  // Founding takes 5000 of the 6000 coins, which leaves 1000.
  expect((await sandbox.profile(user.id)).coin).toBe(1000);

  await list.getByRole('button', { name: '我的商会' }).click();
  const my = page.locator('[data-page="pages/home/sh/shMy"]');
  await expect(my.locator('[data-test="my-name"]')).toHaveText('新会长');
  await expect(my.locator('[data-test="vault"]')).toHaveText('1000');
  await my.getByRole('button', { name: '管理' }).click();

  const manage = page.locator('[data-page="pages/home/sh/shManage"]');
  await expect(manage.getByPlaceholder('请描述你的商家宣言')).toBeVisible();
  // The search is pressed with the field still empty to get the prompt, so this has to come before
  // the fill.
  await manage.getByRole('button', { name: '查询' }).click();
  await expect(page.getByText('请输入用户ID')).toBeVisible();
  await manage.getByPlaceholder('请输入用户ID进行查找具体用户').fill(String(guest.id));
  await manage.getByRole('button', { name: '查询' }).click();
  const invite = page.getByRole('dialog', { name: '邀请代理' });
  await expect(invite).toContainText('候选代理');
  await invite.getByRole('button', { name: '确定邀请' }).click();
  await expect(invite).toBeHidden();
  // A locator is looked up anew at each use, so this one finds one member after the invitation and
  // none after the removal.
  const member = manage.locator('[data-test="member"]');
  await expect(member).toHaveCount(1);
  await expect(member).toContainText(`(ID:${guest.id})`);

  await member.getByRole('button', { name: '提出商会' }).click();
  const kick = page.getByRole('dialog', { name: '踢出商会' });
  await expect(kick).toContainText('候选代理');
  await kick.getByRole('button', { name: '确定踢出' }).click();
  await expect(kick).toBeHidden();
  await expect(member).toHaveCount(0);

  // The declaration is saved when the field loses focus and shows on the chamber card.
  await manage.getByPlaceholder('请描述你的商家宣言').fill('童叟无欺');
  // Filling leaves the focus in the declaration field; this click on the other field is what takes
  // it away and triggers the saving.
  await manage.getByPlaceholder('请输入用户ID进行查找具体用户').click();
  await manage.getByRole('button', { name: '返回' }).click();
  await expect(my.locator('[data-test="content"]')).toHaveText('童叟无欺');
});

test('the ranking podium shows rank 2, rank 1 and rank 3 from left to right, and the table from 4', async ({ page, sandbox }) => {
  const user = await sandbox.createUser();
  // The expected names and time come from the API with the user's own token, so the test does not
  // depend on fixed ranking data.
  const reply = await page.request.get('/api/user/tui_fank', { headers: { token: user.token } });
  const { data } = (await reply.json()) as { data: { time: string; fank: Record<string, { nickname: string }> } };
  await sandbox.open(page, user, 'pages/home/ranking/ranking');
  const ranking = page.locator('[data-page="pages/home/ranking/ranking"]');
  // An array makes toHaveText check the number of elements and their order, which here is the
  // podium's order 2, 1, 3.
  await expect(ranking.locator('[data-test="podium-name"]')).toHaveText([
    data.fank['2'].nickname,
    data.fank['1'].nickname,
    data.fank['3'].nickname,
  ]);
  await expect(ranking.locator('[data-test="period"]')).toHaveText(` 活动时间:${data.time}`, { useInnerText: false });
  const rest = Object.keys(data.fank).filter((k) => Number(k) > 3);
  // The first remaining entry has index 0 and must show 4, the next 5, and so on; a missing or
  // extra row fails as well.
  await expect(ranking.locator('[data-test="rank"]')).toHaveText(rest.map((_k, i) => String(i + 4)));
  await page.screenshot({ path: test.info().outputPath('ranking.png') });
});
