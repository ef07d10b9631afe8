// Test equipment for the search pages: every search is a GET closed by the session's two keys,
// which the tests check once and leave out of the queries they compare.
import { TEST_TOKEN, type FakeServer, type RecordedRequest } from './fake_server';

const SESSION_TAIL = new RegExp(`(?:^|&)token=${TEST_TOKEN}&version=[^&]+$`);

/** The query as sent, undecoded, without "token" and "version". */
export function searchQuery(request: RecordedRequest): string {
  return request.rawQuery.replace(SESSION_TAIL, '');
}

/** Requests that were not plain GETs closed by the session's two keys, in that order. */
export function sessionProblems(server: FakeServer): string[] {
  return server.requests.filter((r) => r.method !== 'GET' || !SESSION_TAIL.test(r.rawQuery)).map((r) => `${r.method} ${r.url}`);
}
