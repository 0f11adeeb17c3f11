// Deployment data: a real deployment replaces these values and nothing else.

/** The app's package id; the store link ends with it. */
export const applicationId = 'team.drovel.kino';

/** The service's start page, opened by the browser screen. */
export const homeUrl = 'https://www.drovelkino.example/';

/** The version endpoint: answers {"version": "<latest version name>"}. */
export const updateCheckUrl = 'https://drovelapi.example/app/version.json';

export const forumUrl = 'https://forum.drovelteam.example/threads/drovel-kino/';

export const telegramUrl = 'https://t.me/drovelteam';

export const storeUrl = `https://www.rustore.ru/catalog/app/${applicationId}`;

export const supportEmail = 'support@drovelteam.example';

/**
 * Hosts the web view may load images, documents and raw requests from.
 * "*.name" admits every subdomain of name (not name itself); a bare entry admits exactly that host.
 */
export const allowedDomains: readonly string[] = [
  // the service and its makers
  '*.drovelkino.example',
  'drovelkino.example',
  '*.drovelapi.example',
  'drovelapi.example',
  '*.drovelteam.example',
  'drovelteam.example',
  // players, film sites, trailers and delivery networks
  'player.videoframe.net',
  '*.kinopoisk.ru',
  '*.imdb.com',
  '*.youtube.com',
  '*.cloudfront.net',
  '*.akamaized.net',
  'rutube.ru',
  'vimeo.com',
  'youtu.be',
  '*.jsdelivr.net',
  'st.kp.yandex.net',
  // social networks with video and web portals
  '*.vk.com',
  'vk.com',
  '*.ok.ru',
  'ok.ru',
  '*.yandex.ru',
  'yandex.ru',
  '*.mail.ru',
  'mail.ru',
  // torrent tracker
  '*.rutracker.org',
  'rutracker.org',
  '*.rutracker.net',
  'rutracker.net',
];
