// Every area's paths, one line each. A module here exports `register(router: Router)`.
export * as core from './core';
export * as video from './video';
export * as news from './news';
export * as mall from './mall';
export * as search from './search';
export * as account from './account';
export * as ledgers from './ledgers';
export * as membership from './membership';
export * as wallet from './wallet';
export * as team from './team';
