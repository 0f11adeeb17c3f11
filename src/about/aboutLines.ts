// What the about screen shows, as data, so the screen only lays it out.

export const aboutTitle = 'О Drovel Kino';

export const aboutDescription =
  'Drovel Kino — твой верный товарищ в мире кино! На Drovel Kino, выполненном на уникальном советском языке, ты найдешь богатый выбор фильмов, сериалов, мультфильмов, мультсериалов, аниме, дорам, ток-шоу и так далее.';

/** The screen's four facts; each starts empty and is written once by the load that owns it. */
export type _AboutPageState = {
  _deviceModel: string;
  _osVersion: string;
  _architecture: string;
  _appVersion: string;
};

export const initialAboutState: _AboutPageState = {
  _deviceModel: '',
  _osVersion: '',
  _architecture: '',
  _appVersion: '',
};

export type AboutItem =
  | { kind: 'text'; text: string }
  | { kind: 'gap'; height: number }
  | { kind: 'mail'; text: string }
  | { kind: 'description'; text: string };

export function mailtoLink(address: string): string {
  return `mailto:${address}`;
}

/** The most preferred ABI; only the first is shown. */
export function architectureOf(abis: readonly string[]): string {
  return abis.length === 0 ? 'Unknown' : abis[0];
}

export function aboutItems(state: _AboutPageState, email: string): AboutItem[] {
  const text = (value: string): AboutItem => ({ kind: 'text', text: value });
  const gap = (height: number): AboutItem => ({ kind: 'gap', height });
  return [
    text('Сводка'),
    gap(20),
    text('Версия: v' + state._appVersion),
    text('Разработчик: Drovel Team'),
    gap(20),
    text('Контакты'),
    gap(20),
    { kind: 'mail', text: email },
    gap(20),
    text('Устройство'),
    gap(10),
    text('Название: ' + state._deviceModel),
    text('Версия ОС: ' + state._osVersion),
    text('Архитектура: ' + state._architecture),
    gap(20),
    { kind: 'description', text: aboutDescription },
  ];
}

/**
 * How far to shrink the column so it fits the body: the column never scrolls, and on a small
 * landscape phone or a TV it would otherwise be cut off. Unknown sizes leave it at full size.
 */
export function fitScale(available: number, content: number): number {
  if (!(available > 0) || !(content > 0) || content <= available) return 1;
  return available / content;
}
