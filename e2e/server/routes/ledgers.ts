/*
 * Serves several lists through one generic handler. A table describes each list: its path, its key
 * names, where its rows sit in an account, and how to read a row's id and turn it into its reply
 * form. The handler settles the user and the cursor before it touches the account, then leaves the
 * cutting to pageOf. A test operation refills three of the lists in place.
 */
import type { Account, ExchangeEntry, LedgerEntry, LedgerKind, TransferEntry } from '../account';
import { formatTime } from '../fixtures';
import { ok, type Router } from '../router';
import { isReply, needUser, pageOf, readCursor, userArg } from '../route_kit';

// The five paged lists of an account's movements: coin earnings, interest earnings, activity points,
// transfers and exchanges. Newest first, paged by the last id received.

export const LEDGER_PAGE = 15;

/**
 * T ties the three functions to one row type, so a ledger cannot read ids from one kind of entry
 * and send another.
 */
interface Ledger<T> {
  path: string;
  /** The cursor key, the same in the request and the reply. */
  cursor: string;
  list: string;
  /**
   * Gives the account's own array, not a copy.
   */
  entries: (account: Account) => T[];
  id: (entry: T) => number;
  wire: (entry: T) => Record<string, unknown>;
}

/**
 * Builds a converter that renames the id: with 'gold_id', an entry with id 7 is sent with gold_id
 * 7. Fields are picked by name, so a new field of LedgerEntry is not sent until it is added here.
 */
function plain(idKey: string): (e: LedgerEntry) => Record<string, unknown> {
  return ({ id, user_id, type, type_text, value, create_time }) => ({ [idKey]: id, user_id, type, type_text, value, create_time });
}

const byId = (e: LedgerEntry) => e.id;

export const LEDGERS = {
  golds: {
    path: '/api/user/pull_golds.html',
    cursor: 'last_gold_id',
    list: 'golds',
    entries: (a) => a.golds,
    id: byId,
    wire: plain('gold_id'),
  } satisfies Ledger<LedgerEntry>,
  financials: {
    path: '/api/user/pull_financials.html',
    cursor: 'last_financial_id',
    list: 'financials',
    entries: (a) => a.financials,
    id: byId,
    wire: plain('financial_id'),
  } satisfies Ledger<LedgerEntry>,
  actives: {
    path: '/api/user/pull_actives.html',
    cursor: 'last_active_id',
    list: 'actives',
    entries: (a) => a.actives,
    id: byId,
    wire: plain('active_id'),
  } satisfies Ledger<LedgerEntry>,
  transfers: {
    path: '/api/user/pull_transfers.html',
    cursor: 'last_transfer_id',
    list: 'transfers',
    entries: (a) => a.transfers,
    id: (e) => e.transfer_id,
    // The entry already carries its id under the reply's name, so it is copied whole; a field
    // added to the entry goes out too.
    wire: (e) => ({ ...e }),
  } satisfies Ledger<TransferEntry>,
  exchanges: {
    path: '/api/user/pull_exchanges.html',
    cursor: 'last_exchange_id',
    list: 'exchanges',
    entries: (a) => a.exchanges,
    id: (e) => e.exchange_id,
    wire: (e) => ({ ...e }),
  } satisfies Ledger<ExchangeEntry>,
};

function serve<T>(r: Router, ledger: Ledger<T>): void {
  r.add(ledger.path, (req) => {
    const user = needUser(req);
    if (isReply(user)) return user;
    const cursor = readCursor(req, ledger.cursor);
    // A null cursor is valid, and typeof null is also 'object', so null must be ruled out before
    // an object is taken for a refusal.
    if (cursor !== null && typeof cursor === 'object') return cursor;
    const page = pageOf(ledger.entries(req.state.accounts.of(user.user_id)), ledger.id, cursor, LEDGER_PAGE);
    return ok({ [ledger.list]: page.items.map(ledger.wire), [ledger.cursor]: page.cursor });
  });
}

export function register(r: Router): void {
  // Each call infers its own row type. A ledger added to the table has no route until it gets a
  // call here as well.
  serve(r, LEDGERS.golds);
  serve(r, LEDGERS.financials);
  serve(r, LEDGERS.actives);
  serve(r, LEDGERS.transfers);
  serve(r, LEDGERS.exchanges);
  /** Replaces a user's coin, interest or activity ledger with `count` entries of 5, an hour apart; no balance moves. */
  r.op('fillLedger', (state, args) => {
    const user = userArg(state, args);
    const kind = String(args.ledger ?? 'golds') as LedgerKind;
    // The cast above proves nothing. Transfers and exchanges are turned away because their rows
    // have another shape than the ones pushed below.
    if (kind !== 'golds' && kind !== 'financials' && kind !== 'actives') throw new Error(`no such ledger: ${kind}`);
    const count = Number(args.count ?? 0);
    const start = new Date(2025, 0, 1, 8, 0, 0).getTime();
    const entries = state.accounts.of(user.user_id)[kind];
    // Empties the array the account holds; assigning a new array to the local variable would leave
    // the account unchanged. With no count the ledger simply ends up empty.
    entries.length = 0;
    for (let i = 0; i < count; i++) {
      const id = state.accounts.nextId(kind);
      // Rows run from oldest to newest: i = 2 gives the text ending in 3 and the time 10:00 on 1
      // January 2025.
      entries.push({ id, user_id: user.user_id, type: 'view', type_text: `观看视频奖励 ${i + 1}`, value: 5, create_time: formatTime(start + i * 3600_000) });
    }
    return { count: entries.length };
  });
}
