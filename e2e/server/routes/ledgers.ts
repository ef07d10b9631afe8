import type { Account, ExchangeEntry, LedgerEntry, TransferEntry } from '../account';
import { ok, type Router } from '../router';
import { isReply, needUser, pageOf, readCursor } from '../route_kit';

// The five paged lists of an account's movements: coin earnings, interest earnings, activity points,
// transfers and exchanges. Newest first, paged by the last id received.

export const LEDGER_PAGE = 15;

interface Ledger<T> {
  path: string;
  /** The cursor key, the same in the request and the reply. */
  cursor: string;
  list: string;
  entries: (account: Account) => T[];
  id: (entry: T) => number;
  wire: (entry: T) => Record<string, unknown>;
}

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
    if (cursor !== null && typeof cursor === 'object') return cursor;
    const page = pageOf(ledger.entries(req.state.accounts.of(user.user_id)), ledger.id, cursor, LEDGER_PAGE);
    return ok({ [ledger.list]: page.items.map(ledger.wire), [ledger.cursor]: page.cursor });
  });
}

export function register(r: Router): void {
  serve(r, LEDGERS.golds);
  serve(r, LEDGERS.financials);
  serve(r, LEDGERS.actives);
  serve(r, LEDGERS.transfers);
  serve(r, LEDGERS.exchanges);
}
