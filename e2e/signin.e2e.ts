import { expect, freshPhone, inEachLanguage, LANGUAGES, MemberApp, test, TEXTS } from './fixtures/app';
import { expectNothingClipped } from './layout';

// Journeys of a member through the sign-in, against the reference server and its printed codes,
// once in each language.

const { en, mm } = TEXTS;

for (const language of LANGUAGES) {
  // A first start: nothing is stored, and the member picks the language on the welcome screen.
  test(`a first start in English switches to ${language}; a new member fills in the details with both card photos, lands on the tabs, and a restart keeps member and language`, async ({
    page,
    server,
  }) => {
    const texts = TEXTS[language];
    const app = new MemberApp(page, language, texts, server);
    const phone = freshPhone();
    await app.open();
    await expect(page.getByRole('button', { name: en.continue_with_phone })).toBeVisible();
    await expectNothingClipped(page, 'welcome, English');

    // Either label flips the language; Burmese first, then back for the English journey.
    await page.getByRole('button', { name: 'မြန်မာ' }).click();
    await expect(page.getByRole('button', { name: mm.continue_with_phone })).toBeVisible();
    await expectNothingClipped(page, 'welcome, Burmese');
    if (language === 'en') {
      await page.getByRole('button', { name: 'English' }).click();
      await expect(page.getByRole('button', { name: en.continue_with_phone })).toBeVisible();
    }
    expect(await app.storedLanguage()).toBe(language);

    const code = await app.requestCode(phone);
    await expectNothingClipped(page, 'code stage');
    await app.confirmCode(code);

    await expect(page.getByText(texts.please_add_basic_info)).toBeVisible();
    await expect(page.getByRole('button', { name: texts.not_enough_data })).toBeVisible();
    await expectNothingClipped(page, 'member details');
    await app.fillMemberDetails('Aye Aye Khaing');
    await expectNothingClipped(page, 'member details, filled in');
    const saved = page.waitForRequest((r) => r.url().includes('/api/user/update-info/'));
    await page.getByRole('button', { name: texts.save_info }).click();

    const details = (await saved).postDataJSON();
    expect(details).toMatchObject({ address: '12 Bogyoke Road Pabedan Yangon', isMale: true });
    await expect(page.getByTestId('screen-SignupSuccessScreen')).toBeVisible();
    await expectNothingClipped(page, 'sign-up success');

    await page.getByRole('button', { name: texts.continue }).click();
    await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
    await expect(page.getByRole('tab', { name: texts.home })).toBeVisible();
    await expectNothingClipped(page, 'home');

    // The member stored on the phone is the one the server holds, with both ID-card pictures.
    const member = await app.storedMember();
    const held = await app.fromServer<Record<string, unknown>>(`/user/get-info/${member._id}`);
    expect(held).toMatchObject({
      phoneNumber: phone,
      username: 'Aye Aye Khaing',
      address: '12 Bogyoke Road Pabedan Yangon',
      dataFilled: true,
    });
    expect(held.nrcFront).toContain('/api/files/');
    expect(held.nrcBack).toContain('/api/files/');

    await page.reload();
    await app.open();
    await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
    await expect(page.getByRole('tab', { name: texts.profile })).toBeVisible();
    expect(await app.storedLanguage()).toBe(language);
    expect(await app.storedMember()).toMatchObject({ _id: member._id, phoneNumber: phone });
    await expectNothingClipped(page, 'home after a restart');
  });
}

inEachLanguage(() => {
  test('a wrong code keeps the code stage; once the code is used up the member is sent back to the number', async ({
    page,
    app,
    texts,
    server,
  }) => {
    const phone = freshPhone();
    await app.open();
    const code = await app.requestCode(phone);
    const wrong = code === '1111' ? '2222' : '1111';

    await app.confirmCode(wrong);
    await app.closeMessage(texts.invalid_otp_code, 'wrong code');
    await expect(page.getByRole('textbox', { name: texts.otp_code, exact: true })).toHaveValue(wrong);

    // Five wrong tries use the code up; the next confirmation says so (408), and a new one is asked for.
    for (let attempt = 2; attempt <= 5; attempt++) {
      await app.confirmCode(wrong);
      await app.closeMessage(texts.invalid_otp_code, 'wrong code');
    }
    await app.confirmCode(wrong);
    await app.closeMessage(texts.otp_expired, 'used-up code');
    await expect(page.getByRole('textbox', { name: texts.phonenumber, exact: true })).toHaveValue(phone);
    // No code was confirmed, so the server made no member for the number.
    expect(server.cashier('members')).not.toContain(phone);
  });
});
