// `npm run fuzz:server`: the published contract checked by tools we did not write. A fresh
// server (temporary database and pictures, 127.0.0.1, a free port) serves /api/openapi.json;
// Spectral lints it, Portman turns it into contract tests and fuzzing variations, newman runs
// them with a member's token and the admin token. Prints the figures; exit code 1 on any failure.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { PNG } from './test/helpers';
import { freePort, TSX, tsxArgs } from './test/process';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// Spectral, Portman and newman are the server package's development tools.
const BIN = join(ROOT, 'server', 'node_modules', '.bin');

/** The server process and a way to wait for a line of its output (the printed SMS codes). */
function startServer(env: NodeJS.ProcessEnv) {
  const child: ChildProcess = spawn(TSX, tsxArgs('server/index.ts'), {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  /** Waits for `pattern` in the output printed since `from` (a length of the output). */
  // Generous: on a busy machine tsx alone may take half a minute to start the server.
  async function waitFor(pattern: RegExp, from = 0, timeoutMs = 120_000): Promise<RegExpMatchArray> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const match = output.slice(from).match(pattern);
      if (match) return match;
      if (child.exitCode !== null) throw new Error(`the server exited:\n${output}`);
      if (Date.now() > until) throw new Error(`no ${pattern} from the server:\n${output}`);
      await new Promise((wake) => setTimeout(wake, 50));
    }
  }
  return { child, waitFor, printed: () => output.length, output: () => output };
}

type Server = ReturnType<typeof startServer>;

async function call(base: string, method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { 'x-access-token': token } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as Record<string, unknown> & Record<string, unknown>[];
}

/** Asks for a code with `ask` and answers the one the server then printed for the number. */
async function codeFor(server: Server, phone: string, ask: () => Promise<unknown>): Promise<string> {
  const from = server.printed();
  await ask();
  const [, code] = await server.waitFor(new RegExp(`^sms to=${phone} code=(\\d+)$`, 'm'), from);
  return code;
}

async function signIn(base: string, server: Server, phone: string) {
  const otp = await codeFor(server, phone, () =>
    call(base, 'POST', '/auth/send-code', { phoneNumber: phone }),
  );
  const member = await call(base, 'POST', '/auth/confirm-otp', { phoneNumber: phone, otp });
  return { id: String(member._id), token: String(member.token) };
}

/** A console account made with the staff command, signed in with its password changed: its cookie's token. */
async function consoleSession(base: string, dbFile: string, name: string, role: 'cashier' | 'manager') {
  const added = spawnSync(TSX, tsxArgs('server/staff.ts', 'add', name, '--role', role), {
    cwd: ROOT,
    env: { PATH: process.env.PATH, DB_FILE: dbFile },
    encoding: 'utf8',
  });
  const password = /one-time password[^:]*: (\S+)/.exec(added.stdout)?.[1];
  if (!password) throw new Error(`the staff command made no account:\n${added.stdout}${added.stderr}`);
  const headers = { 'content-type': 'application/json', 'x-console-request': '1' };
  const signedIn = await fetch(`${base}/console/sign-in`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ name, password }),
  });
  const token = /console_session=([^;]+)/.exec(signedIn.headers.get('set-cookie') ?? '')?.[1];
  if (!signedIn.ok || !token) throw new Error(`the console sign-in answered ${signedIn.status}`);
  const changed = await fetch(`${base}/console/password`, {
    method: 'POST',
    headers: { ...headers, cookie: `console_session=${token}` },
    body: JSON.stringify({ currentPassword: password, newPassword: CONSOLE_PASSWORD }),
  });
  if (!changed.ok) throw new Error(`the console password change answered ${changed.status}`);
  return token;
}

const CONSOLE_PASSWORD = 'fuzzing password 1';

/** The address of a picture the member uploads, as the app does before naming it. */
async function uploadPicture(
  base: string,
  token: string,
  { bytes = PNG, type = 'image/png', name = 'profile.png' } = {},
): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  const response = await fetch(`${base}/file/upload`, {
    method: 'POST',
    headers: { 'x-access-token': token },
    body: form,
  });
  if (!response.ok) throw new Error(`the picture upload answered ${response.status}`);
  return ((await response.json()) as { url: string }).url;
}

const body = (values: Record<string, unknown>) =>
  Object.entries(values).map(([key, value]) => ({ key, value, overwrite: true }));
// Not empty: the fuzzing lengthens a value by repeating it.
const PICTURE = 'http://127.0.0.1:3000/api/files/none.jpg';
const tokenHeader = (value: string) => ({ apiKey: { key: 'x-access-token', in: 'header', value } });
const admin = tokenHeader('{{adminToken}}');

/** Portman's settings: what each operation needs to succeed, then the fuzzing that must be refused. */
function portmanConfig(
  variables: Record<string, string>,
  memberOperations: string[],
  consoleOperationIds: string[],
) {
  const range = body({ skip: 0, limit: 10 });
  const overwrites = [
    // The member's own routes (":id"), the ones below with other ids come later and win.
    ...memberOperations.map((id) => ({
      openApiOperationId: id,
      overwriteRequestPathVariables: [{ key: 'id', value: '{{memberId}}', overwrite: true }],
    })),
    { openApiOperationId: 'postAuthSendCode', overwriteRequestBody: body({ phoneNumber: '09770000002' }) },
    {
      openApiOperationId: 'postAuthConfirmOtp',
      overwriteRequestBody: body({ phoneNumber: '{{otpPhone}}', otp: '{{otp}}' }),
    },
    {
      openApiOperationId: 'getAuthGetUserWithPhoneByPhone',
      overwriteRequestPathVariables: [{ key: 'phone', value: '09250001111', overwrite: true }],
    },
    {
      openApiOperationId: 'putUserUpdateInfoById',
      overwriteRequestBody: body({
        username: 'Daw Hla',
        birthday: '1990-03-05',
        address: 'Yangon',
        nrcNumber: '12/LaMaNa(N)123456',
        isMale: false,
        nrcFront: false,
        nrcBack: false,
      }),
    },
    { openApiOperationId: 'putUserUpdateUsernameById', overwriteRequestBody: body({ username: 'Daw Hla' }) },
    // Only a picture the member uploaded can become the profile picture.
    {
      openApiOperationId: 'putUserUpdateProfileById',
      overwriteRequestBody: body({ profile: '{{memberPicture}}' }),
    },
    {
      openApiOperationId: 'putUserSendOtpForPhonechangeById',
      overwriteRequestBody: body({ phoneNumber: '09770000004' }),
    },
    {
      openApiOperationId: 'putUserConfirmPhoneChangeById',
      overwriteRequestBody: body({ phoneNumber: '{{changePhone}}', otp: '{{changeOtp}}' }),
    },
    {
      openApiOperationId: 'postUserRequestToRedeemById',
      overwriteRequestBody: body({ itemId: '{{itemId}}', type: 'item' }),
    },
    {
      openApiOperationId: 'postUserSendGiftcardById',
      overwriteRequestBody: body({ to: '{{otherMemberId}}', amount: 5000, points: 50 }),
    },
    {
      openApiOperationId: 'deleteUserById',
      overwriteRequestPathVariables: [{ key: 'id', value: '{{victimId}}', overwrite: true }],
      overwriteRequestSecurity: admin,
    },
    {
      openApiOperationId: 'deleteUserByUserById',
      overwriteRequestPathVariables: [{ key: 'id', value: '{{leaverId}}', overwrite: true }],
      overwriteRequestSecurity: tokenHeader('{{leaverToken}}'),
    },
    // Logging out ends the calling token: it gets a token of its own.
    {
      openApiOperationId: 'putUserRemoveExpoTokenById',
      overwriteRequestSecurity: tokenHeader('{{logoutToken}}'),
    },
    {
      openApiOperationId: 'getFilesByName',
      overwriteRequestPathVariables: [{ key: 'name', value: '{{pictureName}}', overwrite: true }],
    },
    ...['getPointRecordManagerTotalRecords', 'postPointRecordManagerRecordsWithRange'].map((id) => ({
      openApiOperationId: id,
      overwriteRequestSecurity: admin,
    })),
    ...['postDiscountManagerCreateDiscount', 'postItemManagerCreateItem'].map((id) => ({
      openApiOperationId: id,
      overwriteRequestSecurity: admin,
      overwriteRequestBody: body({ title: 'Gold bangle', photo: PICTURE, points: 120 }),
    })),
    ...['postPromotionManagerCreatePromotion', 'postNewsManagerCreateNews'].map((id) => ({
      openApiOperationId: id,
      overwriteRequestSecurity: admin,
      overwriteRequestBody: body({ title: 'New hours', description: 'Open on Sundays.', photo: PICTURE }),
    })),
    {
      openApiOperationId: 'postGoldPriceManagerCreateGoldPrice',
      overwriteRequestSecurity: admin,
      overwriteRequestBody: body({
        '18k': { sell: 3100000, buy: 3000000 },
        '24k': { sell: 4100000, buy: 4000000 },
      }),
    },
    ...[
      'postPointRecordManagerRecordsWithRange',
      'postPointRecordManagerRecordsWithRangeAndUserById',
      'postDiscountManagerDiscountWithRange',
      'postItemManagerItemWithRange',
      'postPromotionManagerPromotionWithRange',
      'postNewsManagerNewsWithRange',
      'postGoldPriceManagerGoldPriceWithRange',
    ].map((id) => ({ openApiOperationId: id, overwriteRequestBody: range })),
    ...[
      'getDiscountManagerSearchDiscountByTerm',
      'getItemManagerSearchItemByTerm',
      'getPromotionManagerSearchPromotionByTerm',
      'getNewsManagerSearchNewsByTerm',
      'getGoldPriceManagerSearchGoldPriceByTerm',
    ].map((id) => ({
      openApiOperationId: id,
      overwriteRequestPathVariables: [{ key: 'term', value: 'Gold', overwrite: true }],
    })),
  ];
  // The console's operations: its sign-in cookie and header instead of a token, and the subjects
  // made for them (a pending request each for the hand-over and the refusal, a used card).
  const consoleHeaders = (token: string) => [
    { key: 'Cookie', value: `console_session=${token}`, overwrite: true },
    { key: 'x-console-request', value: '1', overwrite: true },
  ];
  const pathVariable = (key: string, value: string) => [{ key, value, overwrite: true }];
  const consoleSpecial: Record<string, Record<string, unknown>> = {
    postConsoleSignIn: {
      overwriteRequestHeaders: consoleHeaders('none'),
      overwriteRequestBody: body({ name: 'fuzz-signer', password: CONSOLE_PASSWORD }),
    },
    postConsoleSignOut: { overwriteRequestHeaders: consoleHeaders('{{signOutToken}}') },
    postConsolePassword: {
      overwriteRequestHeaders: consoleHeaders('{{passwordToken}}'),
      overwriteRequestBody: body({
        currentPassword: CONSOLE_PASSWORD,
        newPassword: 'another fuzzing password',
      }),
    },
    postConsoleMembersFind: { overwriteRequestBody: body({ by: 'qr', value: '{{memberId}}' }) },
    postConsoleMembersByMemberIdPurchases: {
      overwriteRequestBody: body({
        amountKyat: 250000,
        receiptNumber: 'R-1',
        idempotencyKey: 'fuzz-purchase-1',
      }),
    },
    postConsoleMembersByMemberIdPointCredits: {
      overwriteRequestBody: body({ points: 5, reason: 'Fuzzing gift', idempotencyKey: 'fuzz-points-1' }),
    },
    postConsoleMembersByMemberIdGiftCards: {
      overwriteRequestBody: body({
        points: 5,
        kind: 'giftcard',
        expiresOn: null,
        idempotencyKey: 'fuzz-card-1',
      }),
    },
    postConsoleAnnouncements: {
      overwriteRequestBody: body({
        title: 'Gold week',
        text: 'Every ring 10% off until Sunday.',
        link: { kind: 'promotion', id: '{{promotionId}}' },
        audience: 'all',
        idempotencyKey: 'fuzz-announcement-1',
      }),
    },
    // Confirmed, so that the entry goes through whatever the band around the last prices is.
    postConsoleGoldPrices: {
      overwriteRequestBody: body({
        '18k': { buy: 3000000, sell: 3100000 },
        '24k': { buy: 4000000, sell: 4100000 },
        confirmed: true,
      }),
    },
    // Two settings changed; the example values of the others are taken out of the body.
    postConsoleSettings: {
      overwriteRequestBody: [
        ...body({ expiringDays: 21, cashierDailyCap: 12000 }),
        ...['pointValue', 'kyatPerGold', 'cashierSingleCap'].map((key) => ({ key, remove: true })),
      ],
    },
    // The back office's members: its own members to show an ID card, block and delete.
    getConsoleOfficeMembers: {
      overwriteRequestQueryParams: [
        { key: 'by', value: 'name', overwrite: true },
        { key: 'q', value: 'Thi', overwrite: true },
        { key: 'page', value: '1', overwrite: true },
        { key: 'pageSize', value: '20', overwrite: true },
      ],
    },
    getConsoleOfficeMembersByMemberIdIdCardsBySide: {
      overwriteRequestPathVariables: [
        ...pathVariable('memberId', '{{idCardMemberId}}'),
        ...pathVariable('side', 'front'),
      ],
    },
    postConsoleOfficeMembersByMemberIdAdjustments: {
      overwriteRequestBody: body({
        points: 5,
        reason: 'Fuzzing adjustment',
        idempotencyKey: 'fuzz-adjust-1',
      }),
    },
    ...Object.fromEntries(
      ['postConsoleOfficeMembersByMemberIdBlock', 'postConsoleOfficeMembersByMemberIdUnblock'].map((id) => [
        id,
        { overwriteRequestPathVariables: pathVariable('memberId', '{{blockedMemberId}}') },
      ]),
    ),
    postConsoleOfficeMembersByMemberIdDelete: {
      overwriteRequestPathVariables: pathVariable('memberId', '{{deletedMemberId}}'),
    },
    postConsoleRedeemRequestsByRequestIdHandOver: {
      overwriteRequestPathVariables: pathVariable('requestId', '{{handOverRequestId}}'),
    },
    postConsoleRedeemRequestsByRequestIdRefuse: {
      overwriteRequestPathVariables: pathVariable('requestId', '{{refuseRequestId}}'),
    },
    postConsoleGiftCardsByCardIdHandOver: {
      overwriteRequestPathVariables: pathVariable('cardId', '{{usedCardId}}'),
    },
    // The back office's catalogue and articles: one subject to edit and another to withdraw each.
    postConsoleCatalogueByKind: {
      overwriteRequestPathVariables: pathVariable('kind', 'items'),
      overwriteRequestBody: body({ title: 'Fuzzing ring', photo: PICTURE, points: 10 }),
    },
    postConsoleCatalogueByKindByEntryId: {
      overwriteRequestPathVariables: [
        ...pathVariable('kind', 'items'),
        ...pathVariable('entryId', '{{editedEntryId}}'),
      ],
      overwriteRequestBody: body({ title: 'Fuzzing ring', photo: PICTURE, points: 12 }),
    },
    postConsoleCatalogueByKindByEntryIdWithdraw: {
      overwriteRequestPathVariables: [
        ...pathVariable('kind', 'items'),
        ...pathVariable('entryId', '{{withdrawnEntryId}}'),
      ],
    },
    postConsoleGiftCardOffers: { overwriteRequestBody: body({ amount: 20000, points: 20 }) },
    postConsoleGiftCardOffersByOfferId: {
      overwriteRequestPathVariables: pathVariable('offerId', '{{editedOfferId}}'),
      overwriteRequestBody: body({ amount: 30000, points: 30 }),
    },
    postConsoleGiftCardOffersByOfferIdWithdraw: {
      overwriteRequestPathVariables: pathVariable('offerId', '{{withdrawnOfferId}}'),
    },
    postConsoleArticlesByKind: {
      overwriteRequestPathVariables: pathVariable('kind', 'news'),
      overwriteRequestBody: body({ title: 'Fuzzing news', description: 'A text.', photo: PICTURE }),
    },
    postConsoleArticlesByKindByArticleId: {
      overwriteRequestPathVariables: [
        ...pathVariable('kind', 'news'),
        ...pathVariable('articleId', '{{editedArticleId}}'),
      ],
      overwriteRequestBody: body({ title: 'Fuzzing news', description: 'Another text.', photo: PICTURE }),
    },
    postConsoleArticlesByKindByArticleIdWithdraw: {
      overwriteRequestPathVariables: [
        ...pathVariable('kind', 'news'),
        ...pathVariable('articleId', '{{withdrawnArticleId}}'),
      ],
    },
  };
  const consoleOverwrites = consoleOperationIds.map((id) => ({
    openApiOperationId: id,
    overwriteRequestHeaders: consoleHeaders('{{consoleToken}}'),
    ...(id.includes('ByMemberId')
      ? { overwriteRequestPathVariables: pathVariable('memberId', '{{memberId}}') }
      : {}),
    // The staff account the back office's staff operations act on.
    ...(id.includes('StaffByName')
      ? { overwriteRequestPathVariables: pathVariable('name', 'fuzz-subject') }
      : {}),
    ...consoleSpecial[id],
  }));
  // Multipart uploads are beyond Portman's generated requests; the server's tests cover them.
  const notGenerated = ['postFileUpload', 'postConsolePictures'];
  // Portman lifts the fields of a nullable object (an announcement's link) to the body's top, where
  // they are unknown fields and so no refusal; the server's tests cover that body's refusals.
  const notFuzzed = ['postConsoleAnnouncements'];
  const fuzzing = [
    {
      requestBody: [
        {
          requiredFields: { enabled: true },
          minimumNumberFields: { enabled: true },
          maximumNumberFields: { enabled: true },
          minLengthFields: { enabled: true },
          maxLengthFields: { enabled: true },
        },
      ],
    },
  ];
  // Every fuzzed body breaks its schema: it must be refused with 400 and a { message } answer.
  const refusedVariations = (target: Record<string, unknown>, variationOverwrites: object[] = []) => ({
    ...target,
    openApiResponse: '400',
    variations: [
      {
        name: 'Refused',
        openApiResponse: '400',
        overwrites: variationOverwrites,
        fuzzing,
        tests: {
          contractTests: [
            { statusCode: { enabled: true, code: 400 } },
            { jsonBody: { enabled: true } },
            { schemaValidation: { enabled: true } },
          ],
        },
      },
    ],
  });
  const everyOperation = (check: Record<string, unknown>) => ({
    openApiOperation: '*::/*',
    excludeForOperations: notGenerated,
    ...check,
  });
  return {
    version: 1.0,
    tests: {
      contractTests: [
        everyOperation({ statusSuccess: { enabled: true } }),
        everyOperation({ contentType: { enabled: true } }),
        everyOperation({
          jsonBody: { enabled: true },
          excludeForOperations: [...notGenerated, 'getFilesByName'],
        }),
        everyOperation({
          schemaValidation: { enabled: true },
          excludeForOperations: [...notGenerated, 'getFilesByName'],
        }),
      ],
      variationTests: [
        refusedVariations({
          openApiOperation: '*::/*',
          excludeForOperations: [...notGenerated, ...notFuzzed, 'putUserRemoveExpoTokenById'],
        }),
        // Its refusals come before the logout, but after the logout request has ended its token.
        refusedVariations({ openApiOperationId: 'putUserRemoveExpoTokenById' }, [
          { overwriteRequestSecurity: tokenHeader('{{fuzzLogoutToken}}') },
        ]),
      ],
    },
    overwrites: [...overwrites, ...consoleOverwrites],
    // Requests carry {{apiKey}} as their x-access-token: the member's, unless overwritten above.
    globals: { collectionVariables: { ...variables, apiKey: variables.memberToken } },
  };
}

interface NewmanReport {
  run: {
    stats: Record<'requests' | 'assertions' | 'testScripts', { total: number; failed: number }>;
    executions: { item: { name: string }; response?: { code: number } }[];
    failures: { source?: { name?: string }; error: { test?: string; message: string } }[];
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'gold-fuzz-'));
  const port = await freePort();
  const adminToken = randomBytes(24).toString('base64url');
  const server = startServer({
    PATH: process.env.PATH,
    HOST: '127.0.0.1',
    PORT: String(port),
    DB_FILE: join(dir, 'gold.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    ADMIN_TOKEN: adminToken,
    SMS_PROVIDER: 'console',
    LOG_LEVEL: 'warn',
  });
  try {
    await server.waitFor(/listening on http:\/\/127\.0\.0\.1:\d+\/api/);
    const base = `http://127.0.0.1:${port}/api`;

    const document = await call(base, 'GET', '/openapi.json');
    const documentFile = join(dir, 'openapi.json');
    writeFileSync(documentFile, JSON.stringify(document, null, 2));
    const paths = Object.entries(document.paths as Record<string, Record<string, { operationId: string }>>);
    const operations = paths.reduce((sum, [, path]) => sum + Object.keys(path).length, 0);
    const memberOperations = paths
      .filter(([path]) => path.includes('{id}'))
      .flatMap(([, path]) => Object.values(path).map((op) => op.operationId));
    const consoleOperationIds = paths
      .filter(([path]) => path.startsWith('/api/console/'))
      .flatMap(([, path]) => Object.values(path).map((op) => op.operationId));

    const lint = spawnSync(
      join(BIN, 'spectral'),
      [
        'lint',
        documentFile,
        '--ruleset',
        join(ROOT, 'server', 'openapi-lint.yaml'),
        '--fail-severity',
        'warn',
      ],
      { encoding: 'utf8' },
    );
    process.stdout.write(`spectral (spectral:oas): ${lint.stdout.trim()}\n`);
    if (lint.status !== 0) throw new Error('the document does not lint clean');
    const redocly = spawnSync(
      join(BIN, 'redocly'),
      ['lint', documentFile, '--config', join(ROOT, 'server', 'redocly.yaml')],
      { encoding: 'utf8' },
    );
    process.stdout.write(`redocly (recommended): ${redocly.stderr.trim().split('\n').at(-1) ?? ''}\n`);
    if (redocly.status !== 0) throw new Error("the document does not pass Redocly's recommended rules");

    // The demo member acts; two more members are deleted (by the shop, by themselves).
    const member = await signIn(base, server, '09123456789');
    const logout = await signIn(base, server, '09123456789');
    const fuzzLogout = await signIn(base, server, '09123456789');
    const victim = await signIn(base, server, '09770000005');
    const leaver = await signIn(base, server, '09770000006');
    // The back office's members: one with an ID card (a JPEG, the first type the document names),
    // one to block and unblock, one to delete.
    const idCardMember = await signIn(base, server, '09770000007');
    const idCard = await uploadPicture(base, idCardMember.token, {
      bytes: await sharp(PNG).jpeg().toBuffer(),
      type: 'image/jpeg',
      name: 'front.jpg',
    });
    await call(
      base,
      'PUT',
      `/user/update-info/${idCardMember.id}`,
      {
        username: 'Daw Thida',
        birthday: '1985-01-02',
        address: 'Mandalay',
        nrcNumber: '9/MaYaMa(N)123456',
        isMale: false,
        nrcFront: idCard,
        nrcBack: false,
      },
      idCardMember.token,
    );
    const blockedMember = await signIn(base, server, '09770000008');
    const deletedMember = await signIn(base, server, '09770000009');
    const other = (await call(base, 'GET', '/auth/get-user-with-phone/09250001111', undefined, member.token))
      ._id;
    const items = await call(base, 'GET', '/item-manager/get-all-items', undefined, member.token);
    const item = [...items].sort((a, b) => Number(a.points) - Number(b.points))[0];
    if (!item) throw new Error('the demo shop has no items');
    // An announcement opens a promotion that exists.
    const [promotion] = await call(
      base,
      'POST',
      '/promotion-manager/promotion-with-range',
      { skip: 0, limit: 1 },
      member.token,
    );
    if (!promotion) throw new Error('the demo shop has no promotions');
    // A JPEG, the first picture type the document names.
    const jpeg = items.find((entry) => String(entry.photo).endsWith('.jpg'));
    const pictureName =
      String(jpeg?.photo ?? item.photo)
        .split('/')
        .at(-1) ?? '';
    // Codes waiting for the confirm operations, asked for the way the app asks.
    const otp = await codeFor(server, '09770000001', () =>
      call(base, 'POST', '/auth/send-code', { phoneNumber: '09770000001' }),
    );
    const changeOtp = await codeFor(server, '09770000003', () =>
      call(
        base,
        'PUT',
        `/user/send-otp-for-phonechange/${member.id}`,
        { phoneNumber: '09770000003' },
        member.token,
      ),
    );

    // The console's accounts: one for the operations, one each to sign in, out and change a password.
    const dbFile = join(dir, 'gold.db');
    const consoleToken = await consoleSession(base, dbFile, 'fuzz-manager', 'manager');
    const signOutToken = await consoleSession(base, dbFile, 'fuzz-leaver', 'cashier');
    const passwordToken = await consoleSession(base, dbFile, 'fuzz-changer', 'cashier');
    await consoleSession(base, dbFile, 'fuzz-signer', 'cashier');
    await consoleSession(base, dbFile, 'fuzz-subject', 'cashier');
    const redeem = () =>
      call(
        base,
        'POST',
        `/user/request-to-redeem/${member.id}`,
        { itemId: item._id, type: 'item' },
        member.token,
      );
    const handOverRequestId = String((await redeem())._id);
    const refuseRequestId = String((await redeem())._id);
    const issued = await fetch(`${base}/console/members/${member.id}/gift-cards`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-console-request': '1',
        cookie: `console_session=${consoleToken}`,
      },
      body: JSON.stringify({
        points: 1,
        kind: 'giftcard',
        expiresOn: null,
        idempotencyKey: 'fuzz-used-card',
      }),
    });
    const usedCardId = String(((await issued.json()) as { subjectId?: string }).subjectId);
    await call(
      base,
      'POST',
      `/user/request-to-redeem/${member.id}`,
      { itemId: usedCardId, type: 'giftcard' },
      member.token,
    );

    // The back office's subjects: made here, so each edit and each withdrawal finds its own.
    const consolePost = async (path: string, data: object) => {
      const answer = await fetch(`${base}/console${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-console-request': '1',
          cookie: `console_session=${consoleToken}`,
        },
        body: JSON.stringify(data),
      });
      if (!answer.ok) throw new Error(`POST /console${path} answered ${answer.status}`);
      return String(((await answer.json()) as { id: string }).id);
    };
    const entry = () => consolePost('/catalogue/items', { title: 'Fuzzing subject', photo: '', points: 5 });
    const offer = () => consolePost('/gift-card-offers', { amount: 5000, points: 5 });
    const article = () =>
      consolePost('/articles/news', { title: 'Fuzzing subject', description: '', photo: '' });
    const subjects = {
      editedEntryId: await entry(),
      withdrawnEntryId: await entry(),
      editedOfferId: await offer(),
      withdrawnOfferId: await offer(),
      editedArticleId: await article(),
      withdrawnArticleId: await article(),
    };

    const configFile = join(dir, 'portman-config.json');
    writeFileSync(
      configFile,
      JSON.stringify(
        portmanConfig(
          {
            memberToken: member.token,
            memberId: member.id,
            adminToken,
            victimId: victim.id,
            leaverId: leaver.id,
            leaverToken: leaver.token,
            logoutToken: logout.token,
            fuzzLogoutToken: fuzzLogout.token,
            otherMemberId: String(other),
            itemId: String(item._id),
            promotionId: String(promotion._id),
            pictureName,
            memberPicture: await uploadPicture(base, member.token),
            otpPhone: '09770000001',
            otp,
            changePhone: '09770000003',
            changeOtp,
            consoleToken,
            signOutToken,
            passwordToken,
            handOverRequestId,
            refuseRequestId,
            usedCardId,
            idCardMemberId: idCardMember.id,
            blockedMemberId: blockedMember.id,
            deletedMemberId: deletedMember.id,
            ...subjects,
          },
          memberOperations,
          consoleOperationIds,
        ),
      ),
    );
    const reportFile = join(dir, 'newman.json');
    const portman = spawnSync(
      join(BIN, 'portman'),
      [
        '--local',
        documentFile,
        '--baseUrl',
        `http://127.0.0.1:${port}`,
        '--portmanConfigFile',
        configFile,
        '--output',
        join(dir, 'collection.json'),
        '--runNewman',
        'false',
      ],
      { cwd: dir, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    if (portman.status !== 0)
      throw new Error(`Portman did not make the collection:\n${portman.stdout}\n${portman.stderr}`);
    spawnSync(
      join(BIN, 'newman'),
      ['run', join(dir, 'collection.json'), '--reporters', 'json', '--reporter-json-export', reportFile],
      {
        cwd: dir,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    let report: NewmanReport;
    try {
      report = JSON.parse(readFileSync(reportFile, 'utf8')) as NewmanReport;
    } catch {
      throw new Error('newman did not run the collection');
    }
    const { stats, executions, failures } = report.run;
    const serverErrors = executions.filter((run) => (run.response?.code ?? 0) >= 500);
    process.stdout.write(
      `portman: ${operations} operations, ${stats.requests.total} requests, ${stats.assertions.total} assertions, ` +
        `${stats.assertions.failed} failed assertions, ${stats.requests.failed} failed requests, ${serverErrors.length} answers 5xx\n`,
    );
    for (const failure of failures.slice(0, 40)) {
      process.stdout.write(
        `  FAIL ${failure.source?.name ?? '?'}: ${failure.error.test ?? ''} ${failure.error.message}\n`,
      );
    }
    if (failures.length > 0 || serverErrors.length > 0 || stats.requests.total === 0) process.exitCode = 1;
  } catch (error) {
    // A call that failed on the way (no answer at all) is read beside what the server printed.
    process.stderr.write(`the server's output:\n${server.output()}\n`);
    throw error;
  } finally {
    server.child.kill('SIGTERM');
    if (process.env.KEEP_FUZZ_DIR) process.stdout.write(`kept ${dir}\n`);
    else rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  const cause = error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : '';
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}${cause}\n`);
  process.exitCode = 1;
});
