/*
 * Calls the console's operations as a signed-out caller, a cashier and a manager, and compares the
 * answers with the access each should have. A request builder closes over one server, member and
 * item; given an operation's name it makes the ids, path, query and body, then injects the call
 * with the role's headers. The first test runs it over the ordinary operations and checks the
 * contract and the OpenAPI document against the same tables. Back-office operations get a simpler
 * loop with dummy ids, and the last test rests on type checking.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backOfficeOperations,
  consoleOperations,
  type ConsoleOperation,
  type ConsoleOperationName,
} from '../../contract';
import { createCatalogueEntry } from '../data/catalogue';
import { issueShopCard, useGiftCard as spendGiftCard } from '../data/giftcards';
import { requestRedeem } from '../data/redeem';
import type { AppHandlers } from '../routes/appApi';
import type { ConsoleHandlers } from '../routes/consoleApi';
import { CONSOLE_HEADER, key, PASSWORD, signedIn } from './console';
import { makeServer, memberWithToken, type TestServer } from './helpers';

type Role = 'none' | 'cashier' | 'manager';

/** Builds a valid request of each operation; subjects that can be acted on once are made afresh. */
function requests(server: TestServer, memberId: string, itemId: string) {
  const pending = async () =>
    (await requestRedeem(server.db, memberId, 'item', itemId, server.clock.now())).id;
  // The card is already spent by its receiver when its id is returned: the hand-over is tried on a
  // used card.
  const usedCard = async () => {
    const card = await issueShopCard(server.db, { receiverId: memberId, points: 1 }, server.clock.now());
    await spendGiftCard(server.db, memberId, card.id, server.clock.now());
    return card.id;
  };
  // A credit of the role's own to void (the signed-out make none: their call is refused first).
  const ownCredit = async (headers: Record<string, string>) => {
    const answer = await server.app.inject({
      method: 'POST',
      url: `/api/console/members/${memberId}/purchases`,
      headers,
      payload: { amountKyat: 250_000, receiptNumber: `R-${key().slice(4, 20)}`, idempotencyKey: key() },
    });
    // When the purchase is refused, the void call still goes out with the record id 'x', so the
    // void's own access check gives the status that is compared.
    return {
      memberId,
      recordId: answer.statusCode === 200 ? answer.json<{ recordId: string }>().recordId : 'x',
    };
  };
  // An operation without an entry here gets no path parameters. The entries are functions, so rows
  // are made just for the operation being called, and again for each role.
  const ids: Partial<
    Record<ConsoleOperationName, (headers: Record<string, string>) => Promise<Record<string, string>>>
  > = {
    voidCredit: ownCredit,
    creditPurchase: async () => ({ memberId }),
    creditPoints: async () => ({ memberId }),
    memberPointRecords: async () => ({ memberId }),
    memberRedeemRequests: async () => ({ memberId }),
    memberGiftCards: async () => ({ memberId }),
    issueGiftCard: async () => ({ memberId }),
    handOverRedeemRequest: async () => ({ requestId: await pending() }),
    refuseRedeemRequest: async () => ({ requestId: await pending() }),
    handOverGiftCard: async () => ({ cardId: await usedCard() }),
  };
  // Bodies are built per call so that each carries its own idempotency key. With a fixed body the
  // manager's purchase would arrive under the key the cashier had just used.
  const bodies: Partial<Record<ConsoleOperationName, () => object>> = {
    findMember: () => ({ by: 'qr', value: memberId }),
    // PASSWORD is right for one change per staff member: the first success replaces it, so a
    // second call for the same role would be refused.
    changePassword: () => ({ currentPassword: PASSWORD, newPassword: `new password ${key()}` }),
    creditPurchase: () => ({
      amountKyat: 250_000,
      receiptNumber: `R-${key().slice(4, 20)}`,
      idempotencyKey: key(),
    }),
    voidCredit: () => ({ reason: 'Wrong member', idempotencyKey: key() }),
    creditPoints: () => ({ points: 5, reason: 'Birthday gift', idempotencyKey: key() }),
    issueGiftCard: () => ({ points: 2, kind: 'giftcard', expiresOn: null, idempotencyKey: key() }),
    sendAnnouncement: () => ({
      title: 'Sale',
      text: 'All rings -10%',
      link: null,
      audience: 'all',
      idempotencyKey: key(),
    }),
  };
  const queries: Partial<Record<ConsoleOperationName, string>> = { daySummary: '?day=2026-12-01' };
  return async (name: ConsoleOperationName, headers: Record<string, string>) => {
    const operation = consoleOperations[name];
    const params = (await ids[name]?.(headers)) ?? {};
    // A segment ':memberId' is replaced by the value under memberId. A parameter that the ids lack
    // would become the text 'undefined' in the url, not an error.
    const url =
      operation.path.replace(/:(\w+)/g, (_all, param: string) => params[param]) + (queries[name] ?? '');
    return server.app.inject({
      method: operation.method,
      url,
      headers,
      ...(operation.method === 'POST' ? { payload: bodies[name]?.() ?? {} } : {}),
    });
  };
}

describe('console roles', () => {
  it('lets each role call what it may: signed-out 401, a cashier 403 on managers’ operations', async () => {
    const server = await makeServer();
    // The loop below makes six redeem requests, two operations for three roles. At 10 points each
    // they come to 60, within the 100 given here.
    const { member } = await memberWithToken(server, { points: 100 });
    const item = await createCatalogueEntry(
      server.db,
      'items',
      { title: 'Ring', photo: '', points: 10 },
      server.clock.now(),
    );
    const call = requests(server, member.id, item.id);
    const headers: Record<Role, Record<string, string>> = {
      none: CONSOLE_HEADER,
      cashier: (await signedIn(server, 'cashier')).headers,
      manager: (await signedIn(server, 'manager')).headers,
    };

    // This list is kept apart from the contract's access field, so changing an operation's access
    // there fails the comparison further down until this list agrees.
    const managersOnly = new Set<ConsoleOperationName>([
      'creditPoints',
      'auditTrail',
      'sendAnnouncement',
      'announcements',
      'announcementLinks',
      'daySummary',
    ]);
    const expected = (name: ConsoleOperationName, role: Role) =>
      role === 'none' ? 401 : role === 'cashier' && managersOnly.has(name) ? 403 : 200;

    // One set of headers per role serves the whole loop, so an operation that ends the sign-in
    // cannot be part of it. Back-office operations have their own test below.
    const names = (Object.keys(consoleOperations) as ConsoleOperationName[]).filter(
      (name) => name !== 'signIn' && name !== 'signOut' && !(name in backOfficeOperations),
    );
    // Both lists grow in the same order and are compared once after the loop, so a failure shows
    // every wrong operation and role together.
    const table: string[] = [];
    const seen: string[] = [];
    for (const name of names) {
      for (const role of ['none', 'cashier', 'manager'] as const) {
        const answer = await call(name, headers[role]);
        table.push(`${name} ${role} ${expected(name, role)}`);
        seen.push(`${name} ${role} ${answer.statusCode}`);
        if (role === 'cashier' && managersOnly.has(name)) assert.equal(answer.json().code, 'not-allowed');
      }
    }
    assert.deepEqual(seen, table);
    // Operations the table's access says, and the OpenAPI document publishes each.
    for (const name of names)
      assert.equal(consoleOperations[name].access, managersOnly.has(name) ? 'manager' : 'cashier', name);
    const document = (await server.app.inject({ method: 'GET', url: '/api/openapi.json' })).json<{
      paths: Record<string, Record<string, unknown>>;
    }>();
    // This loop covers the whole contract, sign-in and sign-out included. The document writes
    // ':memberId' as '{memberId}' and keys methods in lower case, so both are converted before the
    // lookup.
    for (const operation of Object.values(consoleOperations)) {
      const path = operation.path.replace(/:(\w+)/g, '{$1}');
      assert.ok(document.paths[path]?.[operation.method.toLowerCase()], `${operation.method} ${path}`);
    }
    await server.app.close();
  });

  it('refuses every back-office operation to the signed-out (401) and to cashiers (403)', async () => {
    const server = await makeServer();
    const cashier = (await signedIn(server, 'cashier')).headers;
    const seen: string[] = [];
    const table: string[] = [];
    for (const [name, operation] of Object.entries(
      backOfficeOperations as Record<string, ConsoleOperation>,
    )) {
      // The access check comes before the request is read, so any id and an empty body will do.
      const url = operation.path.replace(/:(\w+)/g, 'x');
      for (const [role, headers] of [
        ['none', CONSOLE_HEADER],
        ['cashier', cashier],
      ] as const) {
        const answer = await server.app.inject({
          method: operation.method,
          url,
          headers,
          ...(operation.method === 'POST' ? { payload: {} } : {}),
        });
        // The code is recorded beside the status, so a 401 or 403 given for some other reason does
        // not pass.
        seen.push(`${name} ${role} ${answer.statusCode} ${answer.json().code}`);
        table.push(`${name} ${role} ${role === 'none' ? '401 signed-out' : '403 not-allowed'}`);
      }
      assert.equal(operation.access, 'manager', name);
    }
    assert.deepEqual(seen, table);
    await server.app.close();
  });

  it('has a handler for every operation of both tables: a table short of one does not compile', () => {
    // The compiler holds this (npm run typecheck): each line stops compiling once a handler may be left out.
    // @ts-expect-error the audit trail has no handler
    const console: ConsoleHandlers = {} as Omit<ConsoleHandlers, 'auditTrail'>;
    // @ts-expect-error the member's own record has no handler
    const app: AppHandlers['user'] = {} as Omit<AppHandlers['user'], 'getInfo'>;
    // At run time these are two separate empty objects, and the strict comparison goes by
    // identity, so this line passes whatever the handlers are.
    assert.notEqual(console, app);
  });
});
